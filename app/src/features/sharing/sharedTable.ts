import type { PriceType } from '../../Apis/PriceQueries';
import type { Day } from '../../dates';
import type { Money } from '../../ui/money';

/** A table of prices as it is passed on, drawn from what the screen shows. */
export type SharedTable = {
  type: PriceType;
  /** The column titles, as the screen shows them. */
  columns: readonly string[];
  /** The names (market, product), then the average, minimum and maximum as the server sent them. */
  rows: readonly (readonly (string | null)[])[];
  money: Money;
  /** Each row's unit ("kg", "L", "pièce") when the rows' products differ in it; else null. */
  rowUnits: readonly string[] | null;
  dateDebut: Day;
  dateFin: Day;
  /** The zone searched, which names the place of a farm-gate price. */
  zone: string | null;
  /** The level of the searched product's price ("Normal", "Tension"…), when known. */
  level: string | null;
  /** The weekly averages of a history, oldest first, for a card that draws them. */
  history?: readonly { semaine: Day; moyenne: number }[];
  /** The address that reopens the search. */
  address: string;
};
