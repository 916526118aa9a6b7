// Calendar days are handled as UTC dates so that no time zone shifts a day.

const DAY_MS = 86_400_000;
const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

export function isCalendarDate(text: string): boolean {
  const match = DATE_PATTERN.exec(text);
  if (!match) return false;
  const [, year, month, day] = match;
  const date = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  return date.getUTCFullYear() === Number(year) && formatDate(date) === text;
}

export function formatDate(date: Date): string {
  return date.toISOString().slice(0, 10);
}

export function toDayNumber(text: string): number {
  return Math.round(Date.parse(`${text}T00:00:00Z`) / DAY_MS);
}

export function fromDayNumber(day: number): string {
  return formatDate(new Date(day * DAY_MS));
}

export function addDays(text: string, days: number): string {
  return fromDayNumber(toDayNumber(text) + days);
}

/** The local calendar day of the machine, which is what "this week" means to its users. */
export function localToday(now: Date = new Date()): string {
  const month = String(now.getMonth() + 1).padStart(2, '0');
  const day = String(now.getDate()).padStart(2, '0');
  return `${now.getFullYear()}-${month}-${day}`;
}

/** 0 for Monday to 6 for Sunday. */
export function weekdayOf(text: string): number {
  // 1970-01-01 was a Thursday: day 0 is weekday 3 counting from Monday.
  return (((toDayNumber(text) + 3) % 7) + 7) % 7;
}

export function mondayOf(text: string): string {
  return fromDayNumber(toDayNumber(text) - weekdayOf(text));
}

export interface WeekInfo {
  id: number;
  label: string;
  monday: string;
  sunday: string;
}

/** ISO 8601 week (Monday to Sunday); the id reads as year and week number, e.g. 202603. */
export function weekOf(text: string): WeekInfo {
  const monday = mondayOf(text);
  const thursday = addDays(monday, 3);
  const year = Number(thursday.slice(0, 4));
  const week = Math.floor((toDayNumber(thursday) - toDayNumber(`${year}-01-01`)) / 7) + 1;
  return {
    id: year * 100 + week,
    label: `Semaine ${week} - ${year}`,
    monday,
    sunday: addDays(monday, 6),
  };
}

const FRENCH_DATE = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

/** A day written "yyyy-MM-dd" or, as French spreadsheets do, "dd/mm/yyyy"; null otherwise. */
export function readDay(text: string): string | null {
  if (isCalendarDate(text)) return text;
  const match = FRENCH_DATE.exec(text);
  if (!match) return null;
  const [, day, month, year] = match;
  const iso = `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`;
  return isCalendarDate(iso) ? iso : null;
}
