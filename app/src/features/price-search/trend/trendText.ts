import type { Freshness, Trend, TrendLevel } from '@mavu/contract';

/** What the level compares the month with. */
export const LEVEL_BASIS_TEXT = 'Comparé au même mois des années passées, tendance comprise';

const monthIndex = (mois: string) => Number(mois.slice(0, 4)) * 12 + Number(mois.slice(5, 7));

/**
 * Why a trend has no level: a history shorter than the fit's three years, or too few of the last
 * five years' months.
 */
export function noLevelText(t: Pick<Trend, 'mois' | 'premierMois' | 'moisUtilises'>): string {
  // A trend kept from a server that did not say its first month: the reason the fit gave before.
  const span = t.premierMois ? monthIndex(t.mois) - monthIndex(t.premierMois) + 1 : 0;
  return span < 36
    ? 'Niveau non calculé : moins de 3 ans de relevés'
    : `Niveau non calculé : relevés trop rares ces 5 dernières années (${t.moisUtilises} mois sur 60)`;
}

/** "Sur Nairobi, Eldoret town": the places the figures are on. */
export function placesLine(t: Pick<Trend, 'lieux'>): string | null {
  return t.lieux?.length ? `Sur ${t.lieux.join(', ')}` : null;
}

const LEVEL_WORDS: Record<TrendLevel, string> = {
  normal: 'Normal',
  tension: 'Tension',
  alerte: 'Alerte',
  crise: 'Crise',
};

const FRESHNESS_WORDS: Record<Freshness, string> = {
  a_jour: 'à jour',
  en_retard: 'en retard',
  ancien: 'ancien',
};

const MONTHS = [
  'Janvier',
  'Février',
  'Mars',
  'Avril',
  'Mai',
  'Juin',
  'Juillet',
  'Août',
  'Septembre',
  'Octobre',
  'Novembre',
  'Décembre',
];

export const levelWord = (niveau: TrendLevel): string => LEVEL_WORDS[niveau];

export const freshnessWord = (fraicheur: Freshness): string => FRESHNESS_WORDS[fraicheur];

/** "2023-07" as "Juillet 2023". */
export function monthTitle(mois: string): string {
  return `${MONTHS[Number(mois.slice(5, 7)) - 1]} ${mois.slice(0, 4)}`;
}

/** One decimal with a decimal comma, signed: "+6,7 %", "-3,8 %". */
export function signedPercent(value: number): string {
  const text = Math.abs(value).toFixed(1).replace('.', ',');
  return `${value > 0 ? '+' : value < 0 ? '-' : ''}${text} %`;
}

/** "Juillet 2023 : +6,7 % sur un mois, +30,1 % sur un an, 8,5 % au-dessus de la moyenne de 5 ans" */
export function trendLine(t: Trend): string {
  const parts: string[] = [];
  if (t.variationMois !== null) parts.push(`${signedPercent(t.variationMois)} sur un mois`);
  if (t.variationAnnee !== null) parts.push(`${signedPercent(t.variationAnnee)} sur un an`);
  if (t.ecart5ans !== null) {
    const distance = signedPercent(Math.abs(t.ecart5ans));
    parts.push(
      t.ecart5ans === 0
        ? 'au niveau de la moyenne de 5 ans'
        : `${distance.slice(1)} ${t.ecart5ans > 0 ? 'au-dessus' : 'en dessous'} de la moyenne de 5 ans`,
    );
  }
  const month = monthTitle(t.mois);
  return parts.length > 0 ? `${month} : ${parts.join(', ')}` : month;
}

/** "Dernier relevé le 15/07/2023", and " — ancien" or " — en retard" when so. */
export function lastSurveyLine(t: Trend): string {
  const [year, month, day] = t.dernierReleve.split('-');
  const late = t.fraicheur === 'a_jour' ? '' : ` — ${freshnessWord(t.fraicheur)}`;
  return `Dernier relevé le ${day}/${month}/${year}${late}`;
}

/** What home says once about a followed search that moved: "Riz local, Bouaké : alerte, +14,0 % sur un mois". */
export function movedText(product: string, place: string, t: Trend): string {
  const parts: string[] = [];
  if (t.niveau !== null) parts.push(t.niveau);
  if (t.variationMois !== null) parts.push(`${signedPercent(t.variationMois)} sur un mois`);
  return `${product}, ${place} : ${parts.join(', ')}`;
}
