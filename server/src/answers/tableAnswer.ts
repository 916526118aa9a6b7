import type { PriceSearch, PriceStore } from '../store/types.ts';
import { priceTableRows } from './priceTable.ts';
import { serializeBody, type SerializedAnswer } from './serializedAnswer.ts';

/** A store that can make a price table's answer where it reads the rows (a search thread). */
export interface TableAnswers {
  /** Null when the answer is best made on the calling thread from `search`. */
  tableAnswer(search: PriceSearch): Promise<SerializedAnswer | null>;
}

/** The price table of a search as the API sends it, made where the store reads it if it can. */
export async function tableAnswer(
  store: PriceStore & Partial<TableAnswers>,
  search: PriceSearch,
): Promise<SerializedAnswer> {
  const made = await store.tableAnswer?.(search);
  return made ?? serializeBody(priceTableRows(search.kind, await store.search(search)));
}
