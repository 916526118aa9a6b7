import { REPLY_PRIORITY } from '../store/channels.ts';
import type { PriceStore, Series } from '../store/types.ts';
import { smsText } from './gsm.ts';
import { numberHash } from './phone.ts';
import { type ChannelLists, latestPrice, levelOf, seriesNames } from './prices.ts';
import { latestPriceText, seriesText } from './priceText.ts';
import { findProduct, findSeries, parseSms } from './smsCommands.ts';
import { MAX_SUBSCRIPTIONS } from './ussdMenu.ts';

export const SMS_HELP =
  'PRIX produit marché : le prix. SUIVRE produit marché : alerte par SMS. ' +
  'ARRET produit, STOP : fin des alertes. Ajoutez détail ou champ après le lieu.';
export const SMS_SHORT_HELP = 'Envoyez PRIX produit marché (ex. PRIX mais bouake) ou AIDE.';

export interface SmsContext {
  store: PriceStore;
  lists: ChannelLists;
  /** The key of the hashes kept of numbers that said STOP. */
  secret: string;
  keepAccents: boolean;
  now: () => Date;
}

/** What the number's SMS asks for; null when it gets no reply. */
async function replyTo(context: SmsContext, phone: string, text: string): Promise<string | null> {
  const { store, lists } = context;
  const at = context.now().toISOString();
  const hash = numberHash(phone, context.secret);
  const command = parseSms(text);
  const stopped = await store.channels.isStopped(hash);
  // A number that said STOP hears from us again only when it asks to follow a price.
  if (stopped && command.keyword !== 'SUIVRE') return null;

  const named = (): { series: Series; text: string } | string => {
    const found = findSeries(lists, command.rest);
    if ('unknown' in found) {
      if (found.unknown === 'rien')
        return `Envoyez ${command.keyword} produit marché, ex. ${command.keyword} mais bouake.`;
      return found.unknown === 'produit'
        ? `Produit inconnu : ${command.rest}. Envoyez AIDE pour l’aide.`
        : `Lieu inconnu pour ${command.rest}. Envoyez AIDE pour l’aide.`;
    }
    const names = seriesNames(lists, found.series);
    return names === null ? SMS_SHORT_HELP : { series: found.series, text: seriesText(names) };
  };

  switch (command.keyword) {
    case 'PRIX': {
      const found = named();
      if (typeof found === 'string') return found;
      const names = seriesNames(lists, found.series);
      return names && latestPriceText(names, await latestPrice(store, lists, found.series));
    }
    case 'SUIVRE': {
      const found = named();
      if (typeof found === 'string') return found;
      const level = await levelOf(store, found.series);
      const outcome = await store.channels.follow(
        { ...found.series, phone, level },
        MAX_SUBSCRIPTIONS,
        at,
      );
      if (stopped) await store.channels.allowAgain(hash);
      if (outcome === 'full') {
        return `Vous suivez déjà ${MAX_SUBSCRIPTIONS} prix : envoyez ARRET produit pour en retirer un.`;
      }
      if (outcome === 'already') return `Vous suivez déjà ${found.text}.`;
      return `Prix suivi : ${found.text}. Un SMS vous alertera s’il change fort. STOP pour arreter.`;
    }
    case 'ARRET': {
      const productId = findProduct(lists, command.rest);
      const label = productId === null ? null : lists.product.get(productId)?.label;
      if (productId === null || !label) return `Produit inconnu : ${command.rest}. Envoyez AIDE.`;
      const ended = await store.channels.unfollowProduct(phone, productId);
      return ended > 0 ? `Fin des alertes pour ${label}.` : `Vous ne suivez pas ${label}.`;
    }
    case 'STOP':
      await store.channels.forgetNumber(phone, hash, at);
      return 'Vous ne recevrez plus de SMS de MAVU Tavelo. SUIVRE produit marché pour reprendre.';
    case 'AIDE':
      return SMS_HELP;
    case null:
      return SMS_SHORT_HELP;
  }
}

/** Answers an SMS question: its reply goes into the outbound queue, before any alert. */
export async function answerSms(
  context: SmsContext,
  phone: string,
  text: string,
): Promise<boolean> {
  const reply = await replyTo(context, phone, text);
  if (reply === null) return false;
  await context.store.channels.queueSms(
    phone,
    smsText(reply, context.keepAccents),
    REPLY_PRIORITY,
    context.now().toISOString(),
  );
  return true;
}

/** At most `limit` questions per number in any hour, counted in this process. */
export class PerNumberLimit {
  private readonly times = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs = 3_600_000,
  ) {}

  /** Counts a question; false when the number has asked `limit` already this hour. */
  take(key: string, now: number): boolean {
    const recent = (this.times.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (recent.length >= this.limit) {
      this.times.set(key, recent);
      return false;
    }
    recent.push(now);
    this.times.set(key, recent);
    // Numbers that have gone quiet are forgotten now and then.
    if (this.times.size > 10_000) {
      for (const [k, list] of this.times) {
        if (list.every((t) => t <= now - this.windowMs)) this.times.delete(k);
      }
    }
    return true;
  }
}
