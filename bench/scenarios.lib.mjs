// The routes the server benches ask, shared by bench/server.mjs and bench/engines.mjs.
import { PUBLIC, seeded } from './server.lib.mjs';

const NO_FILTER = 'zone=0&prixMin=&prixMax=';
/**
 * Works in UTC, where a day is always 86 400 000 ms, so a clock change can't shift the result:
 * addDays('2024-02-28', 2) gives '2024-03-01'. A date that doesn't parse makes toISOString throw.
 */
const addDays = (date, days) =>
  new Date(Date.parse(`${date}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);

/**
 * The server bench's routes over a store's lists, each search spread over random products and
 * weeks by a generator of that seed; `after`: asked once each, after the rounds.
 */
export function scenarios({ products, weeks }, seed) {
  // One generator serves all the paths and each draw moves it on: the searches a route gets depend
  // on how many draws came before, and a draw added to one path changes what the later requests
  // ask.
  const random = seeded(seed);
  const pick = (list) => list[Math.floor(random() * list.length)];
  const productIds = products.map((product) => product.id);
  // Built once, with no draw, so the URL is the same at each request. Positions -52 to -1 make 52
  // weeks, both ends included; with fewer weeks, at(-52) is undefined and scenarios throws before
  // it returns a route.
  const lastYear =
    `${PUBLIC}/api/getTableauprixDetail?produit=${productIds[0]}&${NO_FILTER}` +
    `&dated=${weeks.at(-52).date_debut}&datef=${weeks.at(-1).date_fin}` +
    `&marche_id=0&marche1_id=0&switch1=false`;
  // The health route has to stay first: bench/server.mjs takes index 0 as the reference for the
  // shares and keeps it whatever --only says. A goal is a key it looks up for the threshold and
  // its label; null gets neither.
  return [
    { name: 'health (reference)', goal: null, path: () => `${PUBLIC}/health` },
    {
      // The answer a crowd asks most, kept since the warm-up: what the answer cache costs.
      name: 'kept answer: retail, the last year, 1 product, asked again',
      goal: 'kept',
      path: () => lastYear,
    },
    { name: 'api/produits', goal: null, path: () => `${PUBLIC}/api/produits` },
    {
      name: 'wholesale, 1 week, 1 product, all markets',
      goal: 'week',
      path: () => {
        // Drawn once and held, so that both dates come from the same week.
        const week = pick(weeks);
        return (
          `${PUBLIC}/api/getTableauprixgros?produit=${pick(productIds)}&${NO_FILTER}` +
          `&dated=${week.date_debut}&datef=${week.date_fin}&marche_id=0&marche1_id=0&switch1=true`
        );
      },
    },
    {
      name: 'farm-gate, 1 week, all products',
      goal: 'week',
      path: () => {
        const week = pick(weeks);
        return (
          `${PUBLIC}/api/getTableauprixbc?produit=0&${NO_FILTER}` +
          `&dated=${week.date_debut}&datef=${week.date_fin}`
        );
      },
    },
    {
      name: 'retail, 1 year, 1 product',
      goal: 'year',
      path: () => {
        // With 104 weeks, first falls in 0 to 52, so first + 51 is at most 103, the last index.
        const first = Math.floor(random() * (weeks.length - 51));
        return (
          `${PUBLIC}/api/getTableauprixDetail?produit=${pick(productIds)}&${NO_FILTER}` +
          `&dated=${weeks[first].date_debut}&datef=${weeks[first + 51].date_fin}` +
          `&marche_id=0&marche1_id=0&switch1=false`
        );
      },
    },
    {
      // As the app asks it: the 52 weeks up to a search's week.
      name: 'history, 52 weeks, 1 product, all markets',
      goal: 'history',
      path: () => {
        // Draws the end of the window, not its start: with 104 weeks, last is 51 to 103 and the
        // window opens at 0 to 52.
        const last = 51 + Math.floor(random() * (weeks.length - 51));
        return (
          `${PUBLIC}/api/evolution?type=gros&produit=${pick(productIds)}&zone=0` +
          `&marche_id=0&marche1_id=0&switch1=true` +
          `&dated=${weeks[last - 51].date_debut}&datef=${weeks[last].date_fin}`
        );
      },
    },
    {
      name: 'latest date, 1 product, all markets',
      goal: null,
      path: () =>
        `${PUBLIC}/api/derniereDate?type=detail&produit=${pick(productIds)}&${NO_FILTER}` +
        `&marche_id=0&marche1_id=0&switch1=true`,
    },
    {
      // As the price screens and home ask it: a followed search's latest trend.
      name: 'trend, 1 product, all markets',
      goal: 'trend',
      path: () =>
        `${PUBLIC}/api/tendance?type=${pick(['bc', 'gros', 'detail'])}&produit=${pick(productIds)}` +
        `&zone=0&marche_id=0&marche1_id=0&switch1=true`,
    },
    {
      // As the comparison screen asks them: every market of a product, the window up to the
      // kind's latest day.
      name: 'comparison, 1 product, all markets',
      goal: 'comparison',
      // With no date in it, the URL has only three forms per product, one for each kind.
      path: () =>
        `${PUBLIC}/api/comparaison?type=${pick(['bc', 'gros', 'detail'])}&produit=${pick(productIds)}`,
    },
    {
      name: 'chain, 1 product, all markets',
      goal: 'comparison',
      path: () => `${PUBLIC}/api/chaine?produit=${pick(productIds)}`,
    },
    {
      name: 'uncached: comparison up to any day, any kind, 1 product, all markets',
      goal: 'comparison-new',
      after: true,
      path: () => {
        // Adds 0 to 6 days to a week's start: over 104 weeks up to 728 days, and with three kinds
        // up to 2 184 URLs per product.
        const day = addDays(pick(weeks).date_debut, Math.floor(random() * 7));
        return (
          `${PUBLIC}/api/comparaison?type=${pick(['bc', 'gros', 'detail'])}` +
          `&produit=${pick(productIds)}&date=${day}`
        );
      },
    },
    {
      name: 'uncached: chain up to any day, 1 product, all markets',
      goal: 'comparison-new',
      after: true,
      path: () =>
        `${PUBLIC}/api/chaine?produit=${pick(productIds)}` +
        `&date=${addDays(pick(weeks).date_debut, Math.floor(random() * 7))}`,
    },
    {
      name: 'uncached: trend up to any day, any kind, 1 product, all markets',
      goal: 'trend-new',
      after: true,
      path: () => {
        const day = addDays(pick(weeks).date_debut, Math.floor(random() * 7));
        return (
          `${PUBLIC}/api/tendance?type=${pick(['bc', 'gros', 'detail'])}&produit=${pick(productIds)}` +
          `&zone=0&marche_id=0&marche1_id=0&switch1=true&datef=${day}`
        );
      },
    },
    {
      name: 'uncached: history, 52 weeks to any day, any kind, 1 product',
      goal: null,
      after: true,
      path: () => {
        const last = 51 + Math.floor(random() * (weeks.length - 51));
        // Only the end moves, 0 to 6 days into the last week; the window still opens on a week's
        // first day.
        const to = addDays(weeks[last].date_debut, Math.floor(random() * 7));
        return (
          `${PUBLIC}/api/evolution?type=${pick(['bc', 'gros', 'detail'])}&produit=${pick(productIds)}` +
          `&zone=0&marche_id=0&marche1_id=0&switch1=true` +
          `&dated=${weeks[last - 51].date_debut}&datef=${to}`
        );
      },
    },
    {
      name: 'uncached: retail, 1 to 52 whole weeks, 1 product',
      goal: null,
      // After the rounds: they fill the cache with answers asked once.
      after: true,
      path: () => {
        const first = Math.floor(random() * weeks.length);
        // Adds 0 to 51 weeks, then stops at the last index: with 104 weeks, first = 100 and a draw
        // of 30 give 103, a window of 4 weeks.
        const last = Math.min(first + Math.floor(random() * 52), weeks.length - 1);
        return (
          `${PUBLIC}/api/getTableauprixDetail?produit=${pick(productIds)}&${NO_FILTER}` +
          `&dated=${weeks[first].date_debut}&datef=${weeks[last].date_fin}` +
          `&marche_id=0&marche1_id=0&switch1=false`
        );
      },
    },
    {
      name: 'uncached: retail, about 1 year of any days, 1 product',
      goal: null,
      after: true,
      path: () => {
        // The 53 leaves room for the longest window: with 104 weeks, first is at most 50, and 5 +
        // 359 days is 52 weeks on, the start of week 102, still in the list. Fewer than 53 weeks
        // can make first negative.
        const first = Math.floor(random() * (weeks.length - 53));
        const from = addDays(weeks[first].date_debut, 1 + Math.floor(random() * 5));
        return (
          `${PUBLIC}/api/getTableauprixDetail?produit=${pick(productIds)}&${NO_FILTER}` +
          `&dated=${from}&datef=${addDays(from, 300 + Math.floor(random() * 60))}` +
          `&marche_id=0&marche1_id=0&switch1=false`
        );
      },
    },
  ];
}
