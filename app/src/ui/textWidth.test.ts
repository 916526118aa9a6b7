/*
 * Checks the width estimate by ratios and a lower bound rather than exact widths, so the advances
 * can be tuned without rewriting the cases.
 */
import { textMeasurer } from './textWidth';

const cell = { fontSize: 14 };

test.each([
  ['the font scale enlarges every text', 1.3, '1250', 1.3],
  ['twice the scale, twice the width', 2, 'Grand marché de Daloa', 2],
])('%s', (_name, scale, text, ratio) => {
  expect(textMeasurer(cell, scale)(text)).toBeCloseTo(textMeasurer(cell, 1)(text) * ratio, 5);
});

// Seven digits at 0.6 em and size 14 give 58.8, above the bound of 55.125.
test('a price is never estimated narrower than Android’s digits (0.5625 em each)', () => {
  expect(textMeasurer(cell, 1)('1250000')).toBeGreaterThanOrEqual(7 * 0.5625 * 14);
});

test('capitals and bold take more room than the same letters in lower case', () => {
  const measure = textMeasurer(cell, 1);
  expect(measure('GRAND MARCHÉ')).toBeGreaterThan(measure('grand marché'));
  expect(textMeasurer({ ...cell, bold: true }, 1)('Daloa')).toBeGreaterThan(measure('Daloa'));
});
