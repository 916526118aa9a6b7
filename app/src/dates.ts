import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';

/**
 * A calendar day as "yyyy-MM-dd": how the app holds, compares and sends days. Only the date
 * fields show them otherwise ("dd-MM-yyyy"). Two days compare in order as plain strings.
 */
export type Day = string;

const DAY_MS = 86_400_000;
const dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether `text` is a real "yyyy-MM-dd" day (no 31 February). */
export function isDay(text: unknown): text is Day {
  return (
    typeof text === 'string' &&
    dayPattern.test(text) &&
    isValid(parse(text, 'yyyy-MM-dd', new Date(2000, 0, 1)))
  );
}

/** The day on the phone's calendar at `date`, in local time. */
export function dayOf(date: Date): Day {
  return format(date, 'yyyy-MM-dd');
}

/** Midnight at the start of `day` in local time, as a date picker takes it. */
export function localDate(day: Day): Date {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(year, month - 1, date);
}

/** Midnight UTC at the start of `day`: day arithmetic and time axes, free of summer time. */
export function utcDate(day: Day): Date {
  return new Date(`${day}T00:00:00Z`);
}

export function addDays(day: Day, days: number): Day {
  return new Date(utcDate(day).getTime() + days * DAY_MS).toISOString().slice(0, 10);
}

/** The Monday of the Monday-to-Sunday week that holds `day`. */
export function mondayOf(day: Day): Day {
  return addDays(day, -((utcDate(day).getUTCDay() + 6) % 7));
}

export type Week = { monday: Day; sunday: Day };

export function weekOf(day: Day): Week {
  const monday = mondayOf(day);
  return { monday, sunday: addDays(monday, 6) };
}

/** The week of `now` on the phone's calendar. */
export function currentWeek(now: Date = new Date()): Week {
  return weekOf(dayOf(now));
}

/** The day as a date field shows it: "30-12-2024". */
export function fieldDay(day: Day): string {
  const [year, month, date] = day.split('-');
  return `${date}-${month}-${year}`;
}

/** The day as a sentence shows it: "30/12/2024". */
export function shownDay(day: Day): string {
  const [year, month, date] = day.split('-');
  return `${date}/${month}/${year}`;
}
