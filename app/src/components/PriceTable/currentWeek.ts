import { addDays, format, getISODay, parse, subDays } from 'date-fns';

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
