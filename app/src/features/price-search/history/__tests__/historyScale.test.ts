/*
 * Checks the history chart's geometry with real d3 scales rather than fixed pixel values. One half
 * covers the price range, where small moves must look small, and the other the time axis, whose
 * labels must neither touch nor leave the plot.
 */
import { scaleLinear, scaleUtc } from 'd3-scale';

import { priceDomain } from '../historySeries';
import { labelWidth, timeTicks } from '../timeAxis';

test.each<[string, number, number, number]>([
  ['375 to 400', 375, 400, 387],
  ['a flat series', 500, 500, 500],
  ['a change of 4 % near zero', 10, 10.4, 10.2],
  ['a change of 4.9 % on large prices', 10_000, 10_490, 10_245],
])('a small move stays small: %s spans at most a third of the plot', (_, low, high, average) => {
  const y = scaleLinear()
    .domain(priceDomain(low, high, average))
    .nice(4)
    .range([0, 150]);
  // For 375 to 400, the average 387 asks for a span of at least 58.05, about 358 to 417. nice(4)
  // widens that to 340 to 420, so the move takes 25 / 80 of 150, about 47.
  expect(Math.abs(y(high) - y(low))).toBeLessThanOrEqual(150 / 3);
  expect(y.domain()[0]).toBeGreaterThanOrEqual(0);
});

test('a large move fills the plot', () => {
  expect(priceDomain(200, 400, 300)).toEqual([200, 400]);
});

const day = (text: string) => new Date(`${text}T00:00:00Z`);

test.each<[string, string, string, number]>([
  ['a year from April', '2023-04-03', '2024-03-25', 300],
  ['a year from April, narrow', '2023-04-03', '2024-03-25', 200],
  ['two years', '2022-06-06', '2024-06-03', 320],
  ['six weeks', '2024-01-08', '2024-02-19', 300],
])('time axis over %s at %i px: years told, no label touching another', (_, from, to, width) => {
  const x = scaleUtc()
    .domain([day(from), day(to)])
    .range([40, width - 12]);
  // The count is only a hint to d3, about one candidate per 80 pixels; timeTicks then drops those
  // that do not fit.
  const ticks = timeTicks(x, x.ticks(Math.floor(width / 80)), width);
  expect(ticks.length).toBeGreaterThan(1);
  expect(ticks[0].label).toMatch(/ 20\d\d$/);
  for (const tick of ticks) {
    if (tick.label.startsWith('janv.')) expect(tick.label).toMatch(/^janv\. 20\d\d$/);
  }
  const boxes = ticks.map((t) => [t.at - labelWidth(t.label) / 2, t.at + labelWidth(t.label) / 2]);
  boxes.forEach(([left, right], i) => {
    expect(left).toBeGreaterThanOrEqual(0);
    expect(right).toBeLessThanOrEqual(width);
    if (i > 0) expect(left).toBeGreaterThan(boxes[i - 1][1]);
  });
});
