import type { FollowOutcome, Kind, Series } from '../store/types.ts';
import { gsmLength, toGsm } from './gsm.ts';
import { distinctiveNames, matching, type Named } from './names.ts';
import { type ChannelLists, seriesNames } from './prices.ts';
import { type LatestPrice, latestPriceText, seriesText } from './priceText.ts';

/** The longest screen a USSD gateway shows, in GSM characters. */
export const USSD_SCREEN_LIMIT = 182;
const PAGE_SIZE = 8;
const NEXT_PAGE = '9';
const BACK = '0';
/** The most subscriptions a number may hold. */
export const MAX_SUBSCRIPTIONS = 20;
/** Followed prices listed on the alerts screen, the others counted. */
const FOLLOWED_SHOWN = 4;

const KIND_CHOICES: Readonly<Record<string, Kind>> = { '1': 'detail', '2': 'gros', '3': 'bc' };
const KIND_DIGIT: Readonly<Record<Kind, string>> = { detail: '1', gros: '2', bc: '3' };
const KIND_LINES = ['1 Prix de detail', '2 Prix de gros', '3 Prix bord champ'];

export interface UssdServices {
  lists: ChannelLists;
  /** Whether SMS alerts can be sent (a gateway is set). */
  alertsOn: boolean;
  price(series: Series): Promise<LatestPrice | null>;
  followed(): Promise<Series[]>;
  follow(series: Series): Promise<FollowOutcome>;
}

export interface UssdAnswer {
  /** END: the session stops here. */
  end: boolean;
  screen: string;
}

type State =
  | { at: 'main' }
  | { at: 'alerts' }
  | { at: 'kinds' }
  | { at: 'product'; kind: Kind; follow: boolean; query: string | null; page: number }
  | {
      at: 'place';
      kind: Kind;
      follow: boolean;
      productId: number;
      query: string | null;
      page: number;
    }
  | { at: 'price'; series: Series; follow: boolean }
  | { at: 'followed'; series: Series };

/** Where the steps typed so far lead, with a word about the last one when it led nowhere. */
interface Position {
  stack: State[];
  notice: string | null;
}

const top = (stack: State[]): State => stack[stack.length - 1];
const isFinal = (state: State): boolean =>
  (state.at === 'price' && !state.follow) || state.at === 'followed';

type ListState = Extract<State, { at: 'product' | 'place' }>;

function choicesOf(lists: ChannelLists, state: ListState): Named<{ id: number }>[] {
  if (state.at === 'product') return lists.products;
  if (state.kind === 'bc') return lists.zones.map((z) => ({ ...z, item: { id: z.item.shapeId } }));
  return lists.markets;
}

const shown = (typed: string): string => (typed.length > 15 ? `${typed.slice(0, 14)}.` : typed);

/** Replays the steps from the first screen: each answer is made from the typed text alone. */
function replay(steps: readonly string[], lists: ChannelLists): Position {
  const stack: State[] = [{ at: 'main' }];
  let notice: string | null = null;
  for (const raw of steps) {
    const step = raw.trim();
    const state = top(stack);
    if (isFinal(state)) break;
    notice = null;
    const back = (): void => {
      if (stack.length > 1) stack.pop();
    };
    const invalid = (): void => {
      notice = 'Choix invalide.';
    };
    switch (state.at) {
      case 'main':
        if (KIND_CHOICES[step]) {
          stack.push({
            at: 'product',
            kind: KIND_CHOICES[step],
            follow: false,
            query: null,
            page: 0,
          });
        } else if (step === '4') stack.push({ at: 'alerts' });
        else invalid();
        break;
      case 'alerts':
        if (step === '1') stack.push({ at: 'kinds' });
        else if (step === BACK) back();
        else invalid();
        break;
      case 'kinds':
        if (KIND_CHOICES[step]) {
          stack.push({
            at: 'product',
            kind: KIND_CHOICES[step],
            follow: true,
            query: null,
            page: 0,
          });
        } else if (step === BACK) back();
        else invalid();
        break;
      case 'price':
        if (step === '1') stack.push({ at: 'followed', series: state.series });
        else if (step === BACK) back();
        else invalid();
        break;
      case 'product':
      case 'place': {
        const all = choicesOf(lists, state);
        const list = state.query === null ? all : matching(all, state.query);
        const choose = (id: number): void => {
          stack.push(
            state.at === 'product'
              ? {
                  at: 'place',
                  kind: state.kind,
                  follow: state.follow,
                  productId: id,
                  query: null,
                  page: 0,
                }
              : {
                  at: 'price',
                  follow: state.follow,
                  series: { kind: state.kind, productId: state.productId, placeId: id },
                },
          );
        };
        const index = state.page * PAGE_SIZE + Number(step) - 1;
        if (step === NEXT_PAGE && (state.page + 1) * PAGE_SIZE < list.length) {
          stack[stack.length - 1] = { ...state, page: state.page + 1 };
        } else if (step === BACK) {
          if (state.page > 0) stack[stack.length - 1] = { ...state, page: state.page - 1 };
          else back();
        } else if (/^[1-8]$/.test(step) && index < list.length) {
          choose(list[index].item.id);
        } else if (/^[0-9]*$/.test(step)) {
          invalid();
        } else {
          const found = matching(all, step);
          if (found.length === 1) choose(found[0].item.id);
          else if (found.length > 1) stack.push({ ...state, query: step, page: 0 });
          else {
            const what =
              state.at === 'product' ? 'produit' : state.kind === 'bc' ? 'zone' : 'marché';
            notice = `Aucun ${what} pour "${shown(step)}".`;
          }
        }
        break;
      }
      case 'followed':
        break;
    }
  }
  return { stack, notice };
}

/** The steps that reach a series from the first screen by numbers alone, for a shortcut. */
function numberPath(lists: ChannelLists, series: Series): string[] | null {
  const path = (list: Named<{ id: number }>[], id: number): string[] | null => {
    const index = list.findIndex((named) => named.item.id === id);
    if (index < 0) return null;
    return [
      ...Array<string>(Math.floor(index / PAGE_SIZE)).fill(NEXT_PAGE),
      String((index % PAGE_SIZE) + 1),
    ];
  };
  const product = path(lists.products, series.productId);
  const place = path(
    choicesOf(lists, {
      at: 'place',
      kind: series.kind,
      follow: false,
      productId: 0,
      query: null,
      page: 0,
    }),
    series.placeId,
  );
  return product && place ? [KIND_DIGIT[series.kind], ...product, ...place] : null;
}

/** "*123*2*1*3#" from the service code "*123#" and the steps; null for an odd service code. */
function shortcut(serviceCode: string, steps: readonly string[]): string | null {
  if (!/^\*[0-9]+(\*[0-9]+)*#$/.test(serviceCode)) return null;
  return `${serviceCode.slice(0, -1)}*${steps.join('*')}#`;
}

/**
 * The screen in the GSM alphabet, its list's names shortened until it fits; then, if it still
 * does not, its longest line above the list cut.
 */
function fitted(
  head: string[],
  items: string[],
  tail: string[],
  keepAccents: boolean,
  mark: (index: number) => string = (index) => `${index + 1} `,
): string {
  const fold = (text: string) => toGsm(text, keepAccents);
  const whole = items.map(fold);
  const heads = head.map(fold);
  let names = whole;
  const build = (limit: number) =>
    [
      ...heads,
      ...names.map(
        (name, i) => `${mark(i)}${name.length > limit ? `${name.slice(0, limit - 1)}.` : name}`,
      ),
      ...tail.map(fold),
    ].join('\n');
  let limit = Math.max(0, ...names.map((name) => name.length));
  let screen = build(limit);
  if (gsmLength(screen) > USSD_SCREEN_LIMIT) {
    names = distinctiveNames(items).map(fold);
    limit = Math.max(0, ...names.map((name) => name.length));
    screen = build(limit);
  }
  while (gsmLength(screen) > USSD_SCREEN_LIMIT && limit > 3) screen = build(--limit);
  const over = gsmLength(screen) - USSD_SCREEN_LIMIT;
  if (over > 0 && heads.length > 0) {
    const longest = heads.reduce((a, b, i) => (b.length > heads[a].length ? i : a), 0);
    heads[longest] = `${heads[longest].slice(0, Math.max(0, heads[longest].length - over - 3))}...`;
    screen = build(limit);
  }
  return screen;
}

/** A text alone on its screen, cut if it cannot fit. */
function single(text: string, keepAccents: boolean): string {
  const screen = toGsm(text, keepAccents);
  return gsmLength(screen) <= USSD_SCREEN_LIMIT
    ? screen
    : `${[...screen].slice(0, USSD_SCREEN_LIMIT - 3).join('')}...`;
}

/** The screen that answers a USSD step, from all the steps typed in the session. */
export async function ussdAnswer(
  steps: readonly string[],
  serviceCode: string,
  services: UssdServices,
  keepAccents: boolean,
): Promise<UssdAnswer> {
  const { lists } = services;
  const { stack, notice } = replay(steps, lists);
  const state = top(stack);
  const go = (head: string[], items: string[] = [], tail: string[] = []): UssdAnswer => ({
    end: false,
    screen: fitted(notice === null ? head : [notice, ...head], items, tail, keepAccents),
  });
  const end = (text: string): UssdAnswer => ({ end: true, screen: single(text, keepAccents) });

  switch (state.at) {
    case 'main':
      return go(['MAVU Tavelo - prix des marches', ...KIND_LINES, '4 Mes alertes']);
    case 'alerts': {
      if (!services.alertsOn) return end('Les alertes par SMS ne sont pas disponibles.');
      const followed = (await services.followed())
        .map((series) => seriesNames(lists, series))
        .filter((names) => names !== null)
        .map(seriesText);
      const listed = followed.slice(0, FOLLOWED_SHOWN);
      const more = followed.length - listed.length;
      const head = ['Mes alertes :', ...(followed.length === 0 ? ['Aucun prix suivi.'] : [])];
      const tail = [
        ...(more > 0 ? [`et ${more} autre${more > 1 ? 's' : ''}`] : []),
        '1 Suivre un prix',
        '0 Retour',
      ];
      const withNotice = notice === null ? head : [notice, ...head];
      return { end: false, screen: fitted(withNotice, listed, tail, keepAccents, () => '- ') };
    }
    case 'kinds':
      return go(['Suivre un prix :', ...KIND_LINES, '0 Retour']);
    case 'product':
    case 'place': {
      const all = choicesOf(lists, state);
      const list = state.query === null ? all : matching(all, state.query);
      const page = list.slice(state.page * PAGE_SIZE, (state.page + 1) * PAGE_SIZE);
      const what = state.at === 'product' ? 'Produit' : state.kind === 'bc' ? 'Zone' : 'Marché';
      const prompt =
        state.query === null
          ? `${what} : tapez le début du nom ou un numéro`
          : `${what} pour "${shown(state.query)}" :`;
      const more = (state.page + 1) * PAGE_SIZE < list.length ? ['9 Suite'] : [];
      return go(
        [prompt],
        page.map((named) => named.name),
        [...more, '0 Retour'],
      );
    }
    case 'price': {
      const names = seriesNames(lists, state.series);
      if (names === null) return end('Ce prix n’est plus suivi par le service.');
      const price = await services.price(state.series);
      const text = latestPriceText(names, price);
      if (state.follow) return go([text], [], ['1 Suivre ce prix', '0 Retour']);
      const path = price === null ? null : numberPath(lists, state.series);
      const code = path === null ? null : shortcut(serviceCode, path);
      const withCode = code === null ? text : `${text} Tapez ${code} pour ce prix.`;
      return end(gsmLength(toGsm(withCode, keepAccents)) <= USSD_SCREEN_LIMIT ? withCode : text);
    }
    case 'followed': {
      const names = seriesNames(lists, state.series);
      if (names === null) return end('Ce prix n’est plus suivi par le service.');
      const outcome = await services.follow(state.series);
      if (outcome === 'full') {
        return end(
          `Vous suivez déjà ${MAX_SUBSCRIPTIONS} prix : envoyez ARRET et le produit par SMS pour en retirer un.`,
        );
      }
      if (outcome === 'already') return end(`Vous suivez déjà ${seriesText(names)}.`);
      return end(
        `Prix suivi : ${seriesText(names)}. Un SMS vous alertera s’il change fort. STOP par SMS pour arreter.`,
      );
    }
  }
}
