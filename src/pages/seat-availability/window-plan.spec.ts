import { blocksOf, planBlocks } from './window-plan';

describe('blocksOf', () => {
  it('keeps the order and puts what is left over in a last, shorter block', () => {
    expect(blocksOf([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]]);
    expect(blocksOf([], 2)).toEqual([]);
  });
});

describe('planBlocks', () => {
  // Ten blocks of 100 px; the screen is 100 px tall.
  const tops = Array.from({ length: 11 }, (_, i) => i * 100);
  const plan = (live: number[], viewTop: number) => {
    const { keep, add } = planBlocks(tops, new Set(live), viewTop, 100);
    return { keep: [...keep].sort((a, b) => a - b), add };
  };

  it.each([
    ['at the top, the first block drawn: the next one below', [0], 0, { keep: [0], add: 1 }],
    ['in the middle, the one on screen comes before its neighbours', [], 450, { keep: [], add: 4 }],
    ['one screen around is drawn: nothing more to add', [3, 4, 5, 6], 450, { keep: [3, 4, 5, 6], add: undefined }],
    ['drawn blocks stay within three screens, and go beyond', [0, 1, 4, 5], 450, { keep: [1, 4, 5], add: 3 }],
    ['past the end, the last block is still near', [], 1000, { keep: [], add: 9 }],
  ])('%s', (_name, live, viewTop, expected) => {
    expect(plan(live, viewTop)).toEqual(expected);
  });
});
