import { subMonths } from 'date-fns/subMonths';
import { subWeeks } from 'date-fns/subWeeks';

import { type Day, dayOf, localDate } from '../../../dates';

/** The short choices under the date fields, as the buttons read. */
export const QUICK_DATES = ['Dernier relevé', '4 semaines', '3 mois', '12 mois'] as const;
export type QuickDates = (typeof QUICK_DATES)[number];

/** Both dates of a search: its first and last day. */
export type Period = { start: Day; end: Day };

/** A period that ends today; "Dernier relevé" depends on the server and is not one of them. */
export function periodEndingToday(
  choice: Exclude<QuickDates, 'Dernier relevé'>,
  today: Day,
): Period {
  const end = localDate(today);
  const start =
    choice === '4 semaines' ? subWeeks(end, 4) : subMonths(end, choice === '3 mois' ? 3 : 12);
  return { start: dayOf(start), end: today };
}
