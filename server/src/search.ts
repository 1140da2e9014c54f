// Suggestion search over station and train names, held in memory: the lists are
// small (thousands), read-only while the service runs, and asked for at every
// keystroke, so a sorted list of name suffixes answers in microseconds where a
// LIKE scan would take a millisecond.

/** Lower case, accents gone, anything but letters and digits as one space. */
export function fold(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/['’]/g, '')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/** Where a suffix starts: the whole name, a word of it, or anywhere else. */
export const enum Tier {
  Exact = 0,
  Start = 1,
  Word = 2,
  Rest = 3,
}

/**
 * Every suffix of every name, sorted, so that all names containing a text are
 * one contiguous range found by binary search. Each suffix remembers its entry
 * and how good a match it is when the text begins there.
 */
export class SuffixIndex {
  private readonly keys: string[];
  private readonly entry: Int32Array;
  private readonly tier: Uint8Array;

  /** `texts[i]` are entry i's folded texts; `firstTier[k]` is the best tier a match at the start of text k can get. */
  constructor(texts: readonly (readonly string[])[], opts: { wordsOnly?: boolean } = {}) {
    const items: { key: string; entry: number; tier: Tier }[] = [];
    texts.forEach((list, entry) => {
      list.forEach((text, k) => {
        for (let i = 0; i < text.length; i++) {
          const atWord = i === 0 || text[i - 1] === ' ';
          if (text[i] === ' ' || (opts.wordsOnly && !atWord)) continue;
          // Only a text's first form (the name) ranks by where the match starts; the others rank as the rest.
          const tier = k > 0 ? Tier.Rest : i === 0 ? Tier.Start : atWord ? Tier.Word : Tier.Rest;
          items.push({ key: text.slice(i), entry, tier });
        }
      });
    });
    items.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    this.keys = items.map((x) => x.key);
    this.entry = Int32Array.from(items, (x) => x.entry);
    this.tier = Uint8Array.from(items, (x) => x.tier);
  }

  /** Calls `hit(entry, tier)` for every suffix that starts with `text`. */
  each(text: string, hit: (entry: number, tier: Tier) => void): void {
    let lo = 0;
    let hi = this.keys.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.keys[mid] < text) lo = mid + 1;
      else hi = mid;
    }
    for (let i = lo; i < this.keys.length && this.keys[i].startsWith(text); i++) hit(this.entry[i], this.tier[i]);
  }
}

/**
 * The best `limit` entries by (tier, then `better`), keeping each entry once at
 * its best tier. Bounded insertion: most hits are rejected at the first compare.
 */
export class TopN {
  private readonly best = new Map<number, Tier>();

  constructor(
    private readonly limit: number,
    private readonly before: (a: number, b: number) => boolean,
  ) {}

  add(entry: number, tier: Tier): void {
    const seen = this.best.get(entry);
    if (seen === undefined || tier < seen) this.best.set(entry, tier);
  }

  result(): number[] {
    const top: { e: number; t: Tier }[] = [];
    for (const [e, t] of this.best) {
      if (top.length === this.limit) {
        const last = top[top.length - 1];
        if (t > last.t || (t === last.t && !this.before(e, last.e))) continue;
        top.pop();
      }
      let i = top.length;
      while (i > 0 && (top[i - 1].t > t || (top[i - 1].t === t && this.before(e, top[i - 1].e)))) i--;
      top.splice(i, 0, { e, t });
    }
    return top.map((x) => x.e);
  }
}
