import { axisDay } from './historyText';

export const AXIS_FONT_SIZE = 10;
// Room left between two labels of the time axis.
const LABEL_GAP = 6;

/** A generous guess of a label's width in the axis's font, digits and French letters alike. */
export const labelWidth = (text: string) => text.length * AXIS_FONT_SIZE * 0.62;

/**
 * The time axis's ticks with their labels, the first one with its year, leaving out any whose
 * label would touch its neighbour's or run past the plot's edges.
 */
export function timeTicks(x: (d: Date) => number, candidates: readonly Date[], width: number) {
  const kept: { date: Date; label: string; at: number }[] = [];
  let end = 0;
  for (const date of candidates) {
    const label = axisDay(date, kept.length === 0);
    const at = x(date);
    const half = labelWidth(label) / 2;
    if (at - half < end + LABEL_GAP || at + half > width) continue;
    kept.push({ date, label, at });
    end = at + half;
  }
  return kept;
}
