// Suggestion search over station and train names, held in memory: the lists are
// small (thousands), read-only while the service runs, and asked for at every
// keystroke, so an index of where matches can begin answers in microseconds
// where a LIKE scan would take a millisecond.

/** Where a suffix starts: the whole name, a word of it, or anywhere else. */
export const enum Tier {
  Exact = 0,
  Start = 1,
  Word = 2,
  Rest = 3,
}

/**
 * Every place a match can begin in every name, bucketed by the one, two and
 * three characters found there, so that the names containing a text are found
 * by checking one bucket: no sorting at start, no copies of the names.
 */
export class SuffixIndex {
  private readonly buckets = new Map<string, number[]>();
  private readonly entry: number[] = [];
  private readonly text: string[] = [];
  private readonly offset: number[] = [];
  private readonly tier: Tier[] = [];

  /** `texts[i]` are entry i's folded texts: the first ranks by where a match begins, the others rank as the rest. */
  constructor(texts: readonly (readonly string[])[], opts: { wordsOnly?: boolean } = {}) {
    texts.forEach((list, entry) => {
      list.forEach((text, k) => {
        for (let i = 0; i < text.length; i++) {
          const atWord = i === 0 || text[i - 1] === ' ';
          if (text[i] === ' ' || (opts.wordsOnly && !atWord)) continue;
          const id = this.entry.length;
          this.entry.push(entry);
          this.text.push(text);
          this.offset.push(i);
          this.tier.push(k > 0 ? Tier.Rest : i === 0 ? Tier.Start : atWord ? Tier.Word : Tier.Rest);
          for (let n = 1; n <= 3 && i + n <= text.length; n++) {
            const key = text.substr(i, n);
            const bucket = this.buckets.get(key);
            if (bucket) bucket.push(id);
            else this.buckets.set(key, [id]);
          }
        }
      });
    });
  }

  /** Calls `hit(entry, tier)` for every place where `text` begins. */
  each(text: string, hit: (entry: number, tier: Tier) => void): void {
    const bucket = this.buckets.get(text.slice(0, 3));
    if (!bucket) return;
    const check = text.length > 3;
    for (const id of bucket) {
      if (!check || this.text[id].startsWith(text, this.offset[id])) hit(this.entry[id], this.tier[id]);
    }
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
