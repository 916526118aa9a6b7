const EMPTY = -1;

/**
 * The prices taken from a file, by key (a series and a day as one integer below 2^53), in
 * typed arrays: 12 to 24 bytes an observation, where a Map of strings costs over 200 and a
 * file may hold millions. Prices are integers below 2^32.
 */
export class TakenPrices {
  private keys = new Float64Array(1024).fill(EMPTY);
  private prices = new Uint32Array(1024);
  private count = 0;
  // The further prices of a key, rare: two observations of one series on one day.
  private readonly further = new Map<number, Set<number>>();

  /** Takes the price for the key; false when it was taken for that key already. */
  add(key: number, price: number): boolean {
    const slot = this.slotOfTaken(key, price);
    if (slot === null) return true;
    if (this.prices[slot] === price) return false;
    let further = this.further.get(key);
    if (further === undefined) {
      further = new Set();
      this.further.set(key, further);
    }
    if (further.has(price)) return false;
    further.add(price);
    return true;
  }

  /** Makes the price the key's latest; false when it was the latest already. */
  replace(key: number, price: number): boolean {
    const slot = this.slotOfTaken(key, price);
    if (slot === null) return true;
    if (this.prices[slot] === price) return false;
    this.prices[slot] = price;
    return true;
  }

  /** The slot of a key already taken; null for a new key, taken now with the price. */
  private slotOfTaken(key: number, price: number): number | null {
    const slot = this.slotOf(key);
    if (this.keys[slot] !== EMPTY) return slot;
    this.put(slot, key, price);
    return null;
  }

  private put(slot: number, key: number, price: number): void {
    this.keys[slot] = key;
    this.prices[slot] = price;
    this.count += 1;
    if (this.count * 4 > this.keys.length * 3) this.grow();
  }

  private slotOf(key: number): number {
    const mask = this.keys.length - 1;
    const low = key % 0x1_0000_0000;
    const high = Math.floor(key / 0x1_0000_0000);
    let slot = Math.imul(low ^ Math.imul(high, 0x9e3779b1), 0x85ebca6b) >>> 0;
    slot = (slot ^ (slot >>> 15)) & mask;
    while (this.keys[slot] !== EMPTY && this.keys[slot] !== key) slot = (slot + 1) & mask;
    return slot;
  }

  private grow(): void {
    const { keys, prices } = this;
    this.keys = new Float64Array(keys.length * 2).fill(EMPTY);
    this.prices = new Uint32Array(keys.length * 2);
    keys.forEach((key, i) => {
      if (key === EMPTY) return;
      const slot = this.slotOf(key);
      this.keys[slot] = key;
      this.prices[slot] = prices[i];
    });
  }
}
