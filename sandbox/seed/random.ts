/** A small seeded generator (mulberry32), so that the generated seed is the same on every run. */
export class SeededRandom {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** A fraction from 0 (included) to 1 (excluded). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** An integer from `min` to `max`, both included. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)];
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }

  /**
   * Deals `items` in a shuffled order: each once before any comes again, never the same twice running, so
   * that neighbours in a generated list differ.
   */
  deck<T>(items: readonly T[]): () => T {
    let hand: T[] = [];
    let last: T | undefined;
    return () => {
      if (hand.length === 0) {
        hand = [...items];
        for (let i = hand.length - 1; i > 0; i -= 1) {
          const j = this.int(0, i);
          [hand[i], hand[j]] = [hand[j], hand[i]];
        }
        // The pass is dealt from its end: the one dealt last must not open the next pass.
        if (hand.length > 1 && hand[hand.length - 1] === last)
          [hand[0], hand[hand.length - 1]] = [hand[hand.length - 1], hand[0]];
      }
      last = hand.pop() as T;
      return last;
    };
  }
}
