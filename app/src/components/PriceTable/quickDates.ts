import { addDays } from 'date-fns/addDays';
import { parse } from 'date-fns/parse';
import { startOfISOWeek } from 'date-fns/startOfISOWeek';
import { subMonths } from 'date-fns/subMonths';
import { subWeeks } from 'date-fns/subWeeks';

/** The short choices under the date fields, as the buttons read. */
export const QUICK_DATES = ['Dernier relevé', '4 semaines', '3 mois', '12 mois'] as const;
export type QuickDates = (typeof QUICK_DATES)[number];

export type Period = { start: Date; end: Date };

/** A period that ends today; "Dernier relevé" depends on the server and is not one of them. */
export function periodEndingToday(
  choice: Exclude<QuickDates, 'Dernier relevé'>,
  today: Date,
): Period {
  const start =
    choice === '4 semaines' ? subWeeks(today, 4) : subMonths(today, choice === '3 mois' ? 3 : 12);
  return { start, end: today };
}

/** The week, Monday to Sunday, of a server day "yyyy-MM-dd", in local time as the fields hold days. */
export function weekOfDay(day: string): Period {
  const start = startOfISOWeek(parse(day, 'yyyy-MM-dd', new Date()));
  return { start, end: addDays(start, 6) };
}
