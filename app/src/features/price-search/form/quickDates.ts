import { subMonths } from 'date-fns/subMonths';
import { subWeeks } from 'date-fns/subWeeks';

import { type Day, dayOf, localDate, shownDay } from '../../../dates';

/** The short choices under the date fields, as the buttons read. */
export const QUICK_DATES = ['Dernier relevé', '4 semaines', '3 mois', '12 mois'] as const;
export type QuickDates = (typeof QUICK_DATES)[number];

/** Both dates of a search: its first and last day. */
export type Period = { start: Day; end: Day };

/**
 * A short period that ends on `last`: the day of the latest prices, or today when that is not
 * known. "Dernier relevé" depends on the server and is not one of them.
 */
export function periodEnding(choice: Exclude<QuickDates, 'Dernier relevé'>, last: Day): Period {
  const end = localDate(last);
  const start =
    choice === '4 semaines' ? subWeeks(end, 4) : subMonths(end, choice === '3 mois' ? 3 : 12);
  return { start: dayOf(start), end: last };
}

/** A short choice as its button reads: "3 mois jusqu'au 15/07/2023" once its end is known. */
export function quickDatesLabel(choice: QuickDates, last: Day | null): string {
  return choice === 'Dernier relevé' || last === null
    ? choice
    : `${choice} jusqu'au ${shownDay(last)}`;
}
