/*
 * Checks the French sentences and axis labels written for a price history, and the gathering of
 * weekly points into months. The points are plain objects and the functions take everything as
 * arguments, so no test depends on another.
 */
import type { PriceHistoryPoint } from '../../../../Apis/PriceQueries';
import { monthlyPoints } from '../historySeries';
import { axisDay, historySummary, pointText } from '../historyText';

const week = (semaine: string, moyenne: number): PriceHistoryPoint => ({
  semaine,
  moyenne,
  min: moyenne,
  max: moyenne,
  nombre: 1,
});

// The wording follows the median gap between points. Gaps of 28 and 35 days give 35, within the 25
// to 45 that count as monthly. A single gap of 357 days falls outside and stays weekly, as does a
// lone point, which has no gap.
test.each<[string, PriceHistoryPoint[], number | null, string]>([
  [
    'weekly, with the change on a year',
    [week('2020-11-23', 212), week('2021-11-15', 238)],
    12.3,
    'Moyenne 238 F/kg la semaine du 15/11/2021, +12,3 % sur un an',
  ],
  [
    'weekly, a fall',
    [week('2024-01-01', 400), week('2024-01-08', 300), week('2024-01-29', 380)],
    -5,
    'Moyenne 380 F/kg la semaine du 29/01/2024, -5,0 % sur un an',
  ],
  [
    'one week only, no change known',
    [week('2024-01-15', 350)],
    null,
    'Moyenne 350 F/kg la semaine du 15/01/2024',
  ],
  [
    'monthly: told as a month',
    [week('2022-01-10', 300), week('2022-02-14', 310), week('2022-03-14', 320)],
    0,
    'Moyenne 320 F/kg en mars 2022, 0,0 % sur un an',
  ],
])('summary: %s', (_case, points, yearChange, text) => {
  // The change is passed in and only formatted, not computed from the points. The undefined money
  // falls back to francs per kilo.
  expect(historySummary(points, undefined, yearChange)).toBe(text);
});

test('a monthly series drawn by the month: each week by its Thursday, weighed by its prices', () => {
  const points = [
    { semaine: '2022-02-21', moyenne: 100, min: 90, max: 110, nombre: 1 },
    { semaine: '2022-02-28', moyenne: 200, min: 150, max: 260, nombre: 3 },
    { semaine: '2022-03-14', moyenne: 300, min: 300, max: 300, nombre: 1 },
  ];
  // The Thursday of the week of 28 February is 3 March, so its three prices count for March: (3 ×
  // 200 + 1 × 300) / 4 = 225, where a plain mean of the two weeks would give 250.
  expect(monthlyPoints(points)).toEqual([
    { semaine: '2022-02-01', moyenne: 100, min: 90, max: 110, nombre: 1 },
    { semaine: '2022-03-01', moyenne: (600 + 300) / 4, min: 150, max: 300, nombre: 4 },
  ]);
});

test.each<[string, string]>([
  ['2024-01-01', 'janv. 2024'],
  ['2024-02-01', 'févr.'],
  ['2024-08-01', 'août'],
  ['2024-12-01', 'déc.'],
  ['2024-03-15', '15 mars'],
])('the time axis names %s "%s"', (day, text) => {
  // Built at midnight UTC because axisDay reads the UTC day and month; local midnight could fall
  // on the previous day.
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
  // Only the average carries the sign and unit; min and max are bare numbers with the same
  // decimals.
  expect(pointText(point, { sign: 'KSh', unit: 'L', decimals: 2 })).toBe(
    'Semaine du 05/02/2024 : moyenne 1\u202f234,50 KSh/L, min 0,60, max 3\u202f342,00, 3 prix',
  );
  expect(historySummary([point], { sign: 'F', unit: 'pièce', decimals: 0 })).toBe(
    'Moyenne 1\u202f235 F/pièce la semaine du 05/02/2024',
  );
});
