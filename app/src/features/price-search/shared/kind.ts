import type { PriceType, SearchCriteria } from '../../../Apis/PriceQueries';

export type { SearchCriteria };

/** A result row as the table draws it. */
export type ResultRow = { cells(): string[] };

/** What sets one price screen apart from the others. */
export type PriceTableKind<Row extends ResultRow> = {
  title: string;
  /** The kind as the history and latest-date routes name it. */
  type: PriceType;
  /** The URL of the kind's price query for a search. */
  query: (criteria: SearchCriteria) => string;
  /** The "Tous les marches" switch and market choosers, and the read of their markets. */
  marketControls: boolean;
  rowType: { fromListMap(list: readonly unknown[]): Row[] };
  columns: readonly string[];
  /** Shown under an empty start date field. */
  startDateText: string;
};
