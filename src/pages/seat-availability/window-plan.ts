// How a long list is drawn only around what is on screen: in blocks of a few
// items, the first with the answer and the others in the frames after.

/** Items drawn together: the first block, drawn with the answer, fills a phone's screen below the form. */
export const BLOCK = 4;
/** A list this short is drawn whole (its first block with the answer, the rest just after); a longer one only around what is on screen. */
export const WHOLE_UP_TO = 40;
/** Script time a frame may spend drawing blocks beyond its first. */
export const FRAME_BUDGET_MS = 8;
/** Until a block has been drawn and measured, its items are taken to be this tall. */
export const GUESSED_ITEM_PX = 290;

/** The blocks drawn: `first` to `last`, both included; none when `last` < `first`. */
export interface BlockRange {
  first: number;
  last: number;
}

/** Splits a list into blocks of `size`, in order. */
export function blocksOf<T>(items: readonly T[], size = BLOCK): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/**
 * Which blocks to draw: those within one screen of what is shown, and, to add,
 * the one nearest to it not drawn yet. `tops` are the blocks' offsets from the
 * list's top, with one more entry for its end.
 */
export function planBlocks(
  tops: readonly number[],
  live: ReadonlySet<number>,
  viewTop: number,
  viewHeight: number,
): { keep: Set<number>; add: number | undefined } {
  const near = (i: number, margin: number) => tops[i + 1] > viewTop - margin && tops[i] < viewTop + viewHeight + margin;
  const keep = new Set<number>();
  // Drawn blocks stay until three screens away, so a small scroll back and forth redraws nothing.
  for (const i of live) if (i < tops.length - 1 && near(i, 3 * viewHeight)) keep.add(i);
  let add: number | undefined;
  let best = Infinity;
  for (let i = 0; i < tops.length - 1; i++) {
    if (keep.has(i) || !near(i, viewHeight)) continue;
    const distance = tops[i + 1] <= viewTop ? viewTop - tops[i + 1] : Math.max(0, tops[i] - (viewTop + viewHeight));
    if (distance < best) {
      best = distance;
      add = i;
    }
  }
  return { keep, add };
}
