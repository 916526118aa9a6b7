import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { getISODay } from 'date-fns/getISODay';
import { parse } from 'date-fns/parse';
import { subDays } from 'date-fns/subDays';

/** How the date fields show and read their dates. */
export const dateFormat = 'dd-MM-yyyy';

/** The week of `now`, Monday to Sunday in local time, as the date fields show it. */
export function currentWeek(now: Date = new Date()): { monday: string; sunday: string } {
  const monday = subDays(now, getISODay(now) - 1);
  return { monday: format(monday, dateFormat), sunday: format(addDays(monday, 6), dateFormat) };
}

/** Reads a date field's text; an unreadable text gives an invalid Date. */
export function readDate(text: string): Date {
  return parse(text, dateFormat, new Date());
}
