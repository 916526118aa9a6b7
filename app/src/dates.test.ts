/*
 * Checks that only real, zero-padded calendar days are accepted, and that weeks start on Monday
 * across year ends, leap days and clock changes.
 */
import { isDay, mondayOf } from './dates';

test.each([
  ['2024-02-29', true],
  ['2023-02-29', false],
  ['2024-02-31', false],
  ['2024-13-01', false],
  ['24-02-05', false],
  ['05-02-2024', false],
  ['2024-2-5', false],
  ['', false],
])('%p is a day: %p', (text, expected) => {
  expect(isDay(text)).toBe(expected);
});

// Sunday is day 0, so (0 + 6) % 7 goes back six days: 2025-01-05 gives 2024-12-30.
test.each([
  ['a Monday', '2024-12-30', '2024-12-30'],
  ['a Sunday', '2025-01-05', '2024-12-30'],
  ['a Wednesday across a new year', '2025-01-01', '2024-12-30'],
  ['the Sunday after a leap day', '2024-03-03', '2024-02-26'],
  ['a Sunday when Europe moves its clocks', '2025-03-30', '2025-03-24'],
])('the Monday of %s', (_case, day, monday) => {
  expect(mondayOf(day)).toBe(monday);
});
