export type Measure = (text: string) => number;

export type TableText = {
  titles: readonly string[];
  /** The rows' texts as shown, in column order. */
  rows: readonly (readonly string[])[];
  measureTitle: Measure;
  measureCell: Measure;
};

export type Room = {
  /** Width of the scroller the table is seen through; 0 when not known yet. */
  viewport: number;
  /** Space before the first column. */
  before: number;
  /** Space between two columns. */
  spacing: number;
};

// Prices as the server writes them, or "null" for an absent one.
const PRICE = /^(?:[-+]?\d[\d\s.,]*|null)$/;

const FIRST_SHARE = 0.4;

const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);

/**
 * Each column's width: its longest text on one line, the first at most 40 % of the viewport.
 * When that would push the first price column (the average) out of view, the text columns
 * before it narrow, longest first, so that their cells wrap; never below their title or longest
 * word. Price columns never narrow.
 */
export function columnWidths({ titles, rows, measureTitle, measureCell }: TableText, room: Room) {
  const natural = titles.map((title, i) => {
    let width = measureTitle(title);
    for (const row of rows) width = Math.max(width, measureCell(row[i]));
    return Math.ceil(width);
  });
  const average = titles.findIndex(
    (_title, i) => rows.length > 0 && rows.every((row) => PRICE.test(row[i])),
  );
  if (room.viewport <= 0 || average <= 0) return natural;

  const floors = titles.slice(0, average).map((title, i) => {
    let width = measureTitle(title);
    for (const row of rows) {
      for (const word of row[i].split(/\s+/)) width = Math.max(width, measureCell(word));
    }
    return Math.ceil(width);
  });
  // The frozen first column leaves most of the screen to the columns scrolling under it.
  const first = Math.max(floors[0], Math.floor(room.viewport * FIRST_SHARE));
  if (natural[0] > first) natural[0] = first;
  const budget = room.viewport - room.before - room.spacing * average - natural[average];
  if (sum(natural.slice(0, average)) <= budget) return natural;

  // The widest cap at which the text columns fit the budget, found by halving.
  const fitted = (cap: number) =>
    floors.map((floor, i) => Math.max(floor, Math.min(natural[i], Math.floor(cap))));
  let low = 0;
  let high = Math.max(...natural.slice(0, average));
  while (high - low > 1) {
    const cap = (low + high) / 2;
    if (sum(fitted(cap)) <= budget) low = cap;
    else high = cap;
  }
  return [...fitted(low), ...natural.slice(average)];
}
