import { sortKey } from '../store/schema.ts';

/** A name as the menus compare it: lower case, without accents, ligatures spelt out. */
export function nameKey(text: string): string {
  return sortKey(text).replace(/œ/g, 'oe').replace(/æ/g, 'ae').replace(/\s+/g, ' ').trim();
}

export interface Named<T> {
  item: T;
  name: string;
  key: string;
}

const frenchOrder = new Intl.Collator('fr', { numeric: true });

/** The items in French alphabetical order of their names, ready for matching. */
export function namedList<T>(items: readonly T[], nameOf: (item: T) => string): Named<T>[] {
  return items
    .map((item) => ({ item, name: nameOf(item), key: nameKey(nameOf(item)) }))
    .filter((named) => named.key !== '')
    .sort((a, b) => frenchOrder.compare(a.name, b.name));
}

const isWordCharacter = (c: string): boolean =>
  c.toLowerCase() !== c.toUpperCase() || (c >= '0' && c <= '9');

function wordStartsWith(key: string, typed: string): boolean {
  for (let at = key.indexOf(typed); at >= 0; at = key.indexOf(typed, at + 1)) {
    if (at === 0 || !isWordCharacter(key[at - 1])) return true;
  }
  return false;
}

/**
 * The items any word of whose name starts with `typed`, case and accents aside, as the app's
 * choosers find them: the name itself equal first, then starting with it, then any word.
 */
export function matching<T>(list: readonly Named<T>[], typed: string): Named<T>[] {
  const wanted = nameKey(typed);
  if (wanted === '') return [];
  const same: Named<T>[] = [];
  const atStart: Named<T>[] = [];
  const inside: Named<T>[] = [];
  for (const named of list) {
    if (named.key === wanted) same.push(named);
    else if (named.key.startsWith(wanted)) atStart.push(named);
    else if (wordStartsWith(named.key, wanted)) inside.push(named);
  }
  return same.concat(atStart, inside);
}

// Markets are mostly named alike ("Grand marché de Daloa", "Marché d'Abobo"): where a screen is too
// short for whole names, these words would leave nothing to tell the markets apart.
const GENERIC_START =
  /^(?:grand\s+)?march[eé]\s+(?:de\s+(?:gros|d[ée]tail)\s+)?(?:de\s+la\s+|de\s+l['’]|du\s+|des\s+|de\s+|d['’])?/iu;

/**
 * The part of each name that tells it from the others ("Daloa" for "Grand marché de Daloa"); a
 * name without such a start, or whose rest would be another's, is kept whole.
 */
export function distinctiveNames(names: readonly string[]): string[] {
  const short = names.map((name) => {
    const rest = name.replace(GENERIC_START, '');
    return rest !== name && /^\p{Lu}/u.test(rest) ? rest : name;
  });
  const keys = short.map(nameKey);
  return short.map((name, i) =>
    keys.indexOf(keys[i]) !== keys.lastIndexOf(keys[i]) ? names[i] : name,
  );
}
