/*
 * Checks the French texts of the price history: the summary sentence, the axis dates and the
 * detail of one point.
 */
import type { PriceHistoryPoint } from '../../../Apis/PriceQueries';
import { axisDay, historySummary, pointText } from '../historyText';

const week = (semaine: string, moyenne: number): PriceHistoryPoint => ({
  semaine,
  moyenne,
  min: moyenne,
  max: moyenne,
  nombre: 1,
});

// Weeks are counted from the dates with both ends included, not from the points: 1 to 29 January
// is 4 weeks apart, so 5, though only three points are given. The change compares last with first:
// 212 to 238 gives +12 %.
test.each<[string, PriceHistoryPoint[], string]>([
  [
    'a rise over a full year',
    [week('2020-11-23', 212), week('2021-11-15', 238)],
    'Moyenne 238 F/kg la semaine du 15/11/2021, +12 % sur 52 semaines',
  ],
  [
    'a fall',
    [week('2024-01-01', 400), week('2024-01-08', 300), week('2024-01-29', 380)],
    'Moyenne 380 F/kg la semaine du 29/01/2024, -5 % sur 5 semaines',
  ],
  [
    'no change',
    [week('2024-01-01', 400), week('2024-01-08', 400)],
    'Moyenne 400 F/kg la semaine du 08/01/2024, 0 % sur 2 semaines',
  ],
  ['one week only', [week('2024-01-15', 350)], 'Moyenne 350 F/kg la semaine du 15/01/2024'],
])('summary: %s', (_case, points, text) => {
  expect(historySummary(points)).toBe(text);
});

// The first of a month shows the month alone, with the year added in January; other days show
// their number.
test.each<[string, string]>([
  ['2024-01-01', 'janv. 2024'],
  ['2024-02-01', 'févr.'],
  ['2024-08-01', 'août'],
  ['2024-12-01', 'déc.'],
  ['2024-03-15', '15 mars'],
])('the time axis names %s "%s"', (day, text) => {
  expect(axisDay(new Date(`${day}T00:00:00Z`))).toBe(text);
});

test.each<[string, string]>([
  ['2024-03-01', 'mars 2024'],
  ['2024-03-15', '15 mars 2024'],
])('the time axis first tick, %s, carries its year: "%s"', (day, text) => {
  expect(axisDay(new Date(`${day}T00:00:00Z`), true)).toBe(text);
});

test('prices are written with the store’s sign, the product’s unit and the currency’s decimals', () => {
  const point = { semaine: '2024-02-05', moyenne: 1234.5, min: 0.6, max: 3342, nombre: 3 };
  expect(pointText(point, { sign: 'KSh', unit: 'L', decimals: 2 })).toBe(
    'Semaine du 05/02/2024 : moyenne 1\u202f234,50 KSh/L, min 0,60, max 3\u202f342,00, 3 prix',
  );
  // With no decimals 1234.5 rounds up to 1235, and a single point has no change to tell.
  expect(historySummary([point], { sign: 'F', unit: 'pièce', decimals: 0 })).toBe(
    'Moyenne 1\u202f235 F/pièce la semaine du 05/02/2024',
  );
});
