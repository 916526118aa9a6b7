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
