/*
 * Checks columnWidths with made-up text measures, so that each expected width can be worked out by
 * hand.
 */
import { columnWidths } from '../columnWidths';

// Every character 7 units wide, titles 8: easy to count.
const measureCell = (text: string) => text.length * 7;
const measureTitle = (text: string) => text.length * 8;
const titles = ['Marche', 'Produit', 'Moy(F/Kg)', 'Min', 'Max'];
const row = (marche: string, produit: string, moy = '1250') => [
  marche,
  produit,
  moy,
  '900',
  '1500',
];
const table = (rows: string[][]) => ({ titles, rows, measureTitle, measureCell });
const room = (viewport: number) => ({ viewport, before: 10, spacing: 14 });

// The 21 characters of 'Grand marché de Daloa' measure 147, cut to 140 by a viewport of 350. At
// 150 the text columns have 150 - 10 - 28 - 72 = 40 to share, too little, so both stop at their
// floors: 17 × 7 = 119 for 'Abobo-Gare-Anyama' and 7 × 8 = 56 for the title 'Produit'.
test.each([
  [
    'everything fits: each column its longest text',
    [row('Daloa', 'Riz local')],
    400,
    [48, 63, 72, 24, 28],
  ],
  [
    'the first column takes at most 40 % of the viewport',
    [row('Grand marché de Daloa', 'Riz local')],
    350,
    [140, 63, 72, 24, 28],
  ],
  [
    // 230 - 10 before - 2 × 14 between - 72 for the average leaves 120 for the two texts.
    'too wide: the longest texts narrow, so the average stays in view',
    [row('Grand marché de Daloa', 'Riz local')],
    230,
    [60, 60, 72, 24, 28],
  ],
  [
    'never below the longest word, nor a title; prices never narrow',
    [row('Abobo-Gare-Anyama Plateau', 'Igname', '1250000')],
    150,
    [119, 56, 72, 24, 28],
  ],
  [
    'not laid out yet: each its longest text',
    [row('Grand marché de Daloa', 'Riz local')],
    0,
    [147, 63, 72, 24, 28],
  ],
  ['no rows: the titles', [], 200, [48, 56, 72, 24, 24]],
])('%s', (_name, rows, viewport, widths) => {
  expect(columnWidths(table(rows), room(viewport))).toEqual(widths);
});

test('an absent price ("null") still counts as a price column', () => {
  const widths = columnWidths(
    table([row('Grand marché de Daloa', 'Riz local', 'null')]),
    room(300),
  );
  expect(widths[2]).toBe(72);
  // The sum is the right edge of the average column: 120 (40 % of 300) + 63 + 72 + 28 + 10 = 293.
  expect(widths[0] + widths[1] + widths[2] + 2 * 14 + 10).toBeLessThanOrEqual(300);
});
