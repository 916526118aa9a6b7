import { shownDay } from '../../dates';
import type { DataAbout } from '../../Models/repositories/storeTerms';
import { formatPrice, formatPriceText } from '../../ui/money';
import type { SharedTable } from './sharedTable';
import { periodText, rowNames, sourceText, TABLE_TITLES } from './shareText';

/** The picture's side, in pixels: square, as messaging apps show pictures best. */
export const CARD_SIZE = 1080;

export type CardItem =
  | { kind: 'rect'; x: number; y: number; w: number; h: number; color: string }
  | {
      kind: 'text';
      x: number;
      y: number;
      text: string;
      size: number;
      color: string;
      bold?: boolean;
      align?: 'left' | 'right';
    }
  | { kind: 'line'; points: readonly (readonly [number, number])[]; color: string; width: number };

/** What a card draws, in the order it draws it, on a CARD_SIZE square. */
export type CardDrawing = readonly CardItem[];

const ORANGE = '#FF9800';
const GREEN = '#2E7D32';
const GREY = '#555555';
const MARGIN = 48;
const ROWS = 12;
const ROW_HEIGHT = 46;

const LEVEL_COLOURS: Record<string, string> = {
  Normal: GREEN,
  Tension: '#F9A825',
  Alerte: '#EF6C00',
  Crise: '#C62828',
};

// Without measuring text (the phone's SVG cannot), a text is cut to what its width holds at
// about 0.55 of its size per letter.
function fit(text: string, width: number, size: number): string {
  const letters = Math.floor(width / (size * 0.55));
  return text.length <= letters ? text : `${text.slice(0, Math.max(1, letters - 1))}…`;
}

function text(
  x: number,
  y: number,
  value: string,
  size: number,
  options: { color?: string; bold?: boolean; align?: 'left' | 'right'; width?: number } = {},
): CardItem {
  const width = options.width ?? CARD_SIZE - MARGIN - x;
  return {
    kind: 'text',
    x,
    y,
    text: fit(value, width, size),
    size,
    color: options.color ?? 'black',
    bold: options.bold,
    align: options.align,
  };
}

/** The rows of the table, as many as fit; the last line says how many more there are. */
function tableItems(table: SharedTable, top: number): CardItem[] {
  const names = table.columns.length - 3;
  const priceRight = [CARD_SIZE - MARGIN - 320, CARD_SIZE - MARGIN - 160, CARD_SIZE - MARGIN];
  const nameWidth = (priceRight[0] - 180 - MARGIN) / names;
  const items: CardItem[] = [
    { kind: 'rect', x: MARGIN, y: top - 34, w: CARD_SIZE - 2 * MARGIN, h: 48, color: '#FFF3E0' },
  ];
  table.columns.forEach((title, i) => {
    items.push(
      i < names
        ? text(MARGIN + 10 + i * nameWidth, top, title, 28, { bold: true, width: nameWidth - 16 })
        : text(priceRight[i - names], top, title, 28, { bold: true, align: 'right', width: 150 }),
    );
  });
  const shown = table.rows.length > ROWS ? ROWS - 1 : table.rows.length;
  table.rows.slice(0, shown).forEach((row, r) => {
    const y = top + (r + 1) * ROW_HEIGHT + 8;
    rowNames(row).forEach((name, i) =>
      items.push(text(MARGIN + 10 + i * nameWidth, y, name, 28, { width: nameWidth - 16 })),
    );
    row.slice(-3).forEach((cell, i) => {
      // A column without a title (a comparison's, which has one price) stays empty.
      const value =
        cell === null
          ? table.columns[names + i]
            ? '—'
            : ''
          : formatPriceText(cell, table.money.decimals);
      const unit = table.rowUnits && i === 0 ? ` ${table.money.sign}/${table.rowUnits[r]}` : '';
      items.push(
        text(priceRight[i], y, `${value}${unit}`, 28, {
          align: 'right',
          width: 150,
          bold: i === 0,
        }),
      );
    });
  });
  if (shown < table.rows.length) {
    const more = table.rows.length - shown;
    items.push(
      text(MARGIN + 10, top + ROWS * ROW_HEIGHT + 8, `… et ${more} autres lignes`, 26, {
        color: GREY,
      }),
    );
  }
  return items;
}

/** The history's weekly averages as a line, with its highest and lowest prices beside it. */
function chartItems(table: SharedTable, top: number): CardItem[] {
  const points = table.history ?? [];
  if (points.length === 0) return [];
  const left = MARGIN + 150;
  const right = CARD_SIZE - MARGIN;
  const bottom = top + ROWS * ROW_HEIGHT - 40;
  const prices = points.map((p) => p.moyenne);
  const low = Math.min(...prices);
  const high = Math.max(...prices);
  const span = high - low || 1;
  const x = (i: number) =>
    left + (points.length === 1 ? 0 : (i * (right - left)) / (points.length - 1));
  const y = (price: number) => bottom - ((price - low) * (bottom - top)) / span;
  const money = (price: number) => `${formatPrice(price, table.money.decimals)}`;
  return [
    { kind: 'rect', x: left, y: top, w: 2, h: bottom - top, color: '#BDBDBD' },
    { kind: 'rect', x: left, y: bottom, w: right - left, h: 2, color: '#BDBDBD' },
    text(left - 12, top + 10, money(high), 26, { align: 'right', width: 140 }),
    text(left - 12, bottom, money(low), 26, { align: 'right', width: 140 }),
    text(left, bottom + 40, shownDay(points[0].semaine), 24, {
      color: GREY,
    }),
    text(right, bottom + 40, shownDay(points[points.length - 1].semaine), 24, {
      color: GREY,
      align: 'right',
      width: 300,
    }),
    {
      kind: 'line',
      points: points.map((p, i) => [x(i), y(p.moyenne)] as const),
      color: ORANGE,
      width: 6,
    },
  ];
}

/**
 * The card a price is passed on as: its title, the table's rows (or the history's line), the
 * level, the period, the source and the address, drawn the same on every platform.
 */
export function cardDrawing(table: SharedTable, about: DataAbout | null): CardDrawing {
  const produits = new Set(table.rows.map((row) => rowNames(row).at(-1)));
  const produit = produits.size === 1 ? [...produits][0] : null;
  const unit = table.rowUnits ? '' : ` — ${table.money.sign}/${table.money.unit}`;
  const items: CardItem[] = [
    { kind: 'rect', x: 0, y: 0, w: CARD_SIZE, h: 1080, color: 'white' },
    { kind: 'rect', x: 0, y: 0, w: CARD_SIZE, h: 170, color: ORANGE },
    text(MARGIN, 62, 'MAVU Tavelo', 30, { color: 'white', bold: true }),
    text(MARGIN, 134, `${TABLE_TITLES[table.type]}${produit ? ` — ${produit}` : ''}`, 52, {
      color: 'white',
      bold: true,
    }),
    text(MARGIN, 230, `${periodText(table.dateDebut, table.dateFin)}${unit}`, 36, { color: GREY }),
  ];
  if (table.level) {
    items.push(
      text(MARGIN, 284, `Niveau du prix : ${table.level}`, 36, {
        bold: true,
        color: LEVEL_COLOURS[table.level] ?? GREY,
      }),
    );
  }
  items.push(...(table.history ? chartItems(table, 360) : tableItems(table, 360)));
  items.push(
    { kind: 'rect', x: 0, y: 958, w: CARD_SIZE, h: 2, color: ORANGE },
    text(MARGIN, 1000, `Source : ${sourceText(about)}`, 28, { color: GREY }),
    text(MARGIN, 1046, table.address, 26, { color: GREY }),
  );
  return items;
}
