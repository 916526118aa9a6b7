/** A name made ready for searching: its text and how it compares. */
export type Searchable<T> = { record: T; name: string; folded: string };

const frenchOrder = new Intl.Collator('fr', { numeric: true });

/**
 * The form names are compared in: lower case, without accents, ligatures spelt out, so that
 * "BOUAKE", "bouaké" and "Bouaké" are the same text and "oeuf" finds "Œufs".
 */
export function searchKey(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/œ/g, 'oe')
    .replace(/æ/g, 'ae');
}

// A letter has two cases (the keys are folded, so no accent is left to miss); digits count too.
const isWordCharacter = (c: string) =>
  c.toLowerCase() !== c.toUpperCase() || (c >= '0' && c <= '9');

/** Whether a word of `key` (or a run of words) starts with `typed`, both search keys. */
function wordStartsWith(key: string, typed: string): boolean {
  for (let at = key.indexOf(typed); at >= 0; at = key.indexOf(typed, at + 1)) {
    if (at === 0 || !isWordCharacter(key[at - 1])) return true;
  }
  return false;
}

/**
 * The records that have a name, in French alphabetical order; records without a name can be
 * neither offered nor compared.
 */
export function searchableRecords<T>(
  records: readonly T[],
  nameOf: (record: T) => string | null | undefined,
): Searchable<T>[] {
  const list: Searchable<T>[] = [];
  for (const record of records) {
    const name = nameOf(record);
    if (typeof name === 'string') list.push({ record, name, folded: searchKey(name) });
  }
  return list.sort((a, b) => frenchOrder.compare(a.name, b.name));
}

/**
 * The records any word of whose name starts with `text`, ignoring case and accents: those whose
 * name itself starts with it first, each group in the list's order. An empty text keeps them all.
 */
export function matchingRecords<S extends Searchable<unknown>>(
  list: readonly S[],
  text: string,
): S[] {
  const typed = searchKey(text.trim());
  if (typed === '') return [...list];
  const found = startingWith(list, typed);
  // "haricots" finds "Haricot rouge": a plural that starts no name is tried as its singular.
  const singular = singularOf(typed);
  return found.length === 0 && singular !== typed ? startingWith(list, singular) : found;
}

// A plural "s" after a letter other than "s", or the "x" of "-aux", "-eux", "-oux" ("choux", "poireaux").
const PLURAL_END = /([a-rt-z]s|[aeo]ux)$/;

/** A text's last word without a plural "s" or "x": "haricots" → "haricot", "choux" → "chou". */
function singularOf(key: string): string {
  return PLURAL_END.test(key) ? key.slice(0, -1) : key;
}

/** Each word of a name without its plural "s" or "x", for comparing whole names. */
const singularWords = (key: string) =>
  key
    .trim()
    .split(/\s+/)
    .map((word) => (PLURAL_END.test(word) ? word.slice(0, -1) : word))
    .join(' ');

function startingWith<S extends Searchable<unknown>>(list: readonly S[], typed: string): S[] {
  const atStart: S[] = [];
  const inside: S[] = [];
  for (const item of list) {
    if (item.folded.startsWith(typed)) atStart.push(item);
    else if (wordStartsWith(item.folded, typed)) inside.push(item);
  }
  return atStart.concat(inside);
}

/**
 * The record that `text` names: the same name ignoring case, else ignoring accents too, else
 * ignoring each word's plural "s" or "x"; null when it names none.
 */
export function namedRecord<T>(list: readonly Searchable<T>[], text: string): T | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const lower = trimmed.toLowerCase();
  const key = searchKey(trimmed);
  const singular = singularWords(key);
  const found =
    list.find((item) => item.name.trim().toLowerCase() === lower) ??
    list.find((item) => item.folded.trim() === key) ??
    list.find((item) => singularWords(item.folded) === singular);
  return found?.record ?? null;
}
