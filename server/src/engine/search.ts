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

// Folded texts hold only a-z, 0-9 and spaces; anything else shares one code.
const BASE = 39;
const charCode = (c: number) => (c >= 97 && c <= 122 ? c - 96 : c >= 48 && c <= 57 ? c - 21 : c === 32 ? 37 : 38); // a-z 1-26, 0-9 27-36, space 37
/** Bucket numbers: those of one-character keys first, then two, then three. */
const FIRST_SLOT = [0, 0, BASE, BASE + BASE * BASE];
const SLOTS = BASE + BASE * BASE + BASE * BASE * BASE;

/**
 * Every place a match can begin in every name, bucketed by the one, two and
 * three characters found there, so that the names containing a text are found
 * by checking one bucket: no sorting at start, no copies of the names. Buckets
 * and places are flat typed arrays, counted then filled: quick to build at start
 * and small to keep.
 */
export class SuffixIndex {
  private readonly texts: string[] = [];
  /** Per place: its entry, its text (index into `texts`), where in it, and its tier. */
  private readonly entry: Int32Array;
  private readonly text: Int32Array;
  private readonly offset: Int32Array;
  private readonly tier: Uint8Array;
  /** Bucket b holds places ids[start[b] .. start[b + 1]). */
  private readonly start = new Int32Array(SLOTS + 1);
  private readonly ids: Int32Array;

  /** `texts[i]` are entry i's folded texts: the first ranks by where a match begins, the others rank as the rest. */
  constructor(texts: readonly (readonly string[])[], opts: { wordsOnly?: boolean } = {}) {
    // Written as plain loops, with no call per character: this runs over every letter of thousands of names when the
    // phone reads its timetable, where each closure call counted.
    const wordsOnly = !!opts.wordsOnly;
    let n = 0;
    for (const list of texts) {
      for (const text of list) {
        for (let i = 0; i < text.length; i++) {
          if (text.charCodeAt(i) !== 32 && (!wordsOnly || i === 0 || text.charCodeAt(i - 1) === 32)) n++;
        }
      }
    }
    this.entry = new Int32Array(n);
    this.text = new Int32Array(n);
    this.offset = new Int32Array(n);
    this.tier = new Uint8Array(n);
    // Each place's one-, two- and three-character buckets, counted as they are found.
    const slots = new Int32Array(n * 3).fill(-1);
    const count = new Int32Array(SLOTS + 1);
    let id = 0;
    for (let entry = 0; entry < texts.length; entry++) {
      const list = texts[entry];
      for (let k = 0; k < list.length; k++) {
        const text = list[k];
        const t = this.texts.push(text) - 1;
        for (let i = 0; i < text.length; i++) {
          if (text.charCodeAt(i) === 32) continue;
          const afterSpace = i > 0 && text.charCodeAt(i - 1) === 32;
          if (wordsOnly && i !== 0 && !afterSpace) continue;
          this.entry[id] = entry;
          this.text[id] = t;
          this.offset[id] = i;
          this.tier[id] = k > 0 ? Tier.Rest : i === 0 ? Tier.Start : afterSpace ? Tier.Word : Tier.Rest;
          let key = 0;
          for (let m = 1; m <= 3 && i + m <= text.length; m++) {
            key = key * BASE + charCode(text.charCodeAt(i + m - 1));
            const slot = FIRST_SLOT[m] + key;
            slots[id * 3 + m - 1] = slot;
            count[slot + 1]++;
          }
          id++;
        }
      }
    }
    // The counts turned into starts, then each bucket filled in place order.
    for (let b = 0; b < SLOTS; b++) count[b + 1] += count[b];
    this.start.set(count);
    this.ids = new Int32Array(count[SLOTS]);
    for (let p = 0; p < n; p++) {
      for (let m = 0; m < 3; m++) {
        const slot = slots[p * 3 + m];
        if (slot >= 0) this.ids[count[slot]++] = p;
      }
    }
  }

  /** Calls `hit(entry, tier)` for every place where `text` begins. */
  each(text: string, hit: (entry: number, tier: Tier) => void): void {
    if (!text) return;
    const n = Math.min(3, text.length);
    let key = 0;
    let odd = false;
    for (let i = 0; i < n; i++) {
      const c = charCode(text.charCodeAt(i));
      odd ||= c === 38;
      key = key * BASE + c;
    }
    const slot = FIRST_SLOT[n] + key;
    // Past three characters, or with characters that share a code, the bucket only narrows the search.
    const check = text.length > 3 || odd;
    for (let j = this.start[slot], end = this.start[slot + 1]; j < end; j++) {
      const id = this.ids[j];
      if (!check || this.texts[this.text[id]].startsWith(text, this.offset[id])) hit(this.entry[id], this.tier[id]);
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
