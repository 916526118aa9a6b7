import type { TrendLevel } from '@mavu/contract';

import { minorUnitsPerUnit } from '../currency.ts';
import { trendInUnits } from '../store/inUnits.ts';
import type { MonthTotal, PriceStore, Series, SeriesAlert } from '../store/types.ts';
import { monthStartBefore, TREND_MONTHS, trendOf } from '../trend/trend.ts';
import {
  cutAtWord,
  gsmLength,
  isGsmText,
  SMS_GSM_LIMIT,
  SMS_UCS2_LIMIT,
  toGsm,
  toUcs2,
} from './gsm.ts';
import { channelLists, seriesNames, unitOf } from './prices.ts';
import { ALERT_END, alertHead } from './priceText.ts';

/** A month's change, either way, that is worth an SMS: in percent. */
export const ALERT_CHANGE = 10;

const RANK: Readonly<Record<TrendLevel, number>> = { normal: 0, tension: 1, alerte: 2, crise: 3 };
const rankOf = (level: string | null): number => RANK[level as TrendLevel] ?? 0;

const seriesKey = (s: Series): string => `${s.kind}|${s.productId}|${s.placeId}`;

/** An alert of one SMS: the head cut at a word if needed, the way to stop always kept. */
export function alertSms(head: string, keepAccents: boolean): string {
  if (!keepAccents) {
    return (
      cutAtWord(toGsm(head, false), SMS_GSM_LIMIT - ALERT_END.length, '...', gsmLength) + ALERT_END
    );
  }
  const kept = toUcs2(head);
  return isGsmText(kept)
    ? cutAtWord(kept, SMS_GSM_LIMIT - ALERT_END.length, '...', gsmLength) + ALERT_END
    : cutAtWord(kept, SMS_UCS2_LIMIT - ALERT_END.length, '…') + ALERT_END;
}

export interface AlertsQueued {
  /** Subscriptions looked at. */
  followed: number;
  /** Messages put in the outbound queue. */
  queued: number;
}

/**
 * After an import: each subscription whose series' level rose since it was last looked at, or
 * whose latest month moved by 10 % or more from the month before, gets one SMS in the queue,
 * once per series and month. The trends are those of `api/tendance`, from the monthly totals
 * of every followed series read at once.
 */
export async function queueAlerts(
  store: PriceStore,
  { keepAccents, now = new Date() }: { keepAccents: boolean; now?: Date },
): Promise<AlertsQueued> {
  const subscriptions = await store.channels.subscriptions();
  if (subscriptions.length === 0) return { followed: 0, queued: 0 };
  const [period, lists] = await Promise.all([store.period(), channelLists(store)()]);
  if (period.last === null) return { followed: subscriptions.length, queued: 0 };

  const fromMonth = monthStartBefore(period.last, TREND_MONTHS - 1).slice(0, 7);
  const monthsOf = new Map<string, Map<string, MonthTotal>>();
  for (const row of await store.channels.followedMonths(fromMonth)) {
    const key = seriesKey(row);
    let months = monthsOf.get(key);
    if (months === undefined) monthsOf.set(key, (months = new Map()));
    const month = months.get(row.month);
    if (month === undefined)
      months.set(row.month, {
        month: row.month,
        place: row.placeId,
        total: row.total,
        count: row.count,
      });
    else {
      month.total += row.total;
      month.count += row.count;
    }
  }

  const perUnit = minorUnitsPerUnit(lists.currency);
  const today = now.toISOString().slice(0, 10);
  const bySeries = new Map<string, typeof subscriptions>();
  for (const subscription of subscriptions) {
    const key = seriesKey(subscription);
    const list = bySeries.get(key);
    if (list === undefined) bySeries.set(key, [subscription]);
    else list.push(subscription);
  }

  const alerts: SeriesAlert[] = [];
  const levels: (Series & { level: string | null })[] = [];
  for (const [key, followers] of bySeries) {
    const months = [...(monthsOf.get(key)?.values() ?? [])].sort((a, b) =>
      a.month.localeCompare(b.month),
    );
    if (months.length === 0) continue;
    const latest = months[months.length - 1].month;
    // The monthly totals say which month is the latest; its first day stands for the day.
    const trend = trendOf(
      { months, lastDay: `${latest}-01`, weeks: 0, firstMonth: months[0].month },
      today,
    );
    const names = seriesNames(lists, followers[0]);
    if (trend === null || names === null) continue;
    const series: Series = {
      kind: followers[0].kind,
      productId: followers[0].productId,
      placeId: followers[0].placeId,
    };
    levels.push({ ...series, level: trend.niveau });
    const moved = trend.variationMois !== null && Math.abs(trend.variationMois) >= ALERT_CHANGE;
    const alerted = followers.filter((f) => moved || rankOf(trend.niveau) > rankOf(f.level));
    if (alerted.length === 0) continue;
    const head = alertHead(
      names,
      {
        average: trendInUnits(trend, perUnit).moyenne,
        change: trend.variationMois,
        level: trend.niveau,
      },
      lists.currency,
      unitOf(lists, series.productId),
    );
    const message = alertSms(head, keepAccents);
    alerts.push({
      ...series,
      month: trend.mois,
      messages: alerted.map(({ phone }) => ({ phone, message })),
    });
  }
  const queued = await store.channels.recordAlerts(alerts, levels, now.toISOString());
  return { followed: subscriptions.length, queued };
}
