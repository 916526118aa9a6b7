// How an import keys the zones, markets and products it meets, and numbers the new ones.

/** Names compared the way a person reads them: same letters, any case. */
export function folded(text: string): string {
  return text.normalize('NFC').toLowerCase();
}

/** The id after the highest of the items, 1 for none. */
export function nextIdAfter(items: Iterable<{ id: number }>): number {
  let highest = 0;
  for (const item of items) highest = Math.max(highest, item.id);
  return highest + 1;
}
