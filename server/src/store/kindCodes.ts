import type { Kind } from './types.ts';

/**
 * Kinds of price as stored: farm-gate records have a table of their own (0 is their code where a
 * statement mixes kinds), wholesale and retail share one under small integers, which keep the
 * indexes compact.
 */
export const KIND_CODE = { bc: 0, gros: 1, detail: 2 } as const satisfies Record<Kind, number>;

export type MarketKind = 'gros' | 'detail';

/** The market kinds' codes as an SQL list, for CHECK and IN. */
export const MARKET_KIND_CODES_SQL = `${KIND_CODE.gros}, ${KIND_CODE.detail}`;

const KIND_OF_CODE = new Map<number, Kind>(
  Object.entries(KIND_CODE).map(([kind, code]) => [code, kind as Kind]),
);

export function kindOfCode(code: number): Kind {
  const kind = KIND_OF_CODE.get(code);
  if (kind === undefined) throw new Error(`Unknown kind code ${code}.`);
  return kind;
}
