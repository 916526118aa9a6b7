/*
 * Checks how prices are written in French: currency signs, grouping, decimals, text that is no
 * number, and units. The functions under test are pure, so the cases share only the separator `N`.
 */
import { currencySign, formatPrice, formatPriceText, unitSign } from './money';

const N = '\u202f';

test.each([
  ['XOF', 'F'],
  ['XAF', 'F'],
  ['KES', 'KSh'],
  ['MGA', 'Ar'],
  ['USD', 'USD'],
])('%s is shown as %s', (code, sign) => {
  expect(currencySign(code)).toBe(sign);
});

// With no decimals the value is rounded before it is grouped: 1500.5 becomes "1501", then "1 501".
test.each([
  [3342, 0, `3${N}342`],
  [250, 0, '250'],
  [1234567, 0, `1${N}234${N}567`],
  [0.6, 2, '0,60'],
  [54.35, 2, '54,35'],
  [12500.5, 2, `12${N}500,50`],
  [1500.5, 0, `1${N}501`],
  [-5, 0, '-5'],
])('%s with %s decimals reads "%s"', (value, decimals, text) => {
  expect(formatPrice(value, decimals)).toBe(text);
});

test('a text that is not a number is shown as it is', () => {
  expect(formatPriceText('null', 0)).toBe('null');
  expect(formatPriceText('1250', 0)).toBe(`1${N}250`);
  expect(formatPriceText('0.6', 2)).toBe('0,60');
});

test.each([
  ['kg', 'kg'],
  [undefined, 'kg'],
  ['litre', 'L'],
  ['piece', 'pièce'],
])('unit %s is written %s', (unit, sign) => {
  expect(unitSign(unit)).toBe(sign);
});
