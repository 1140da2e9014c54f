import { LOG_SLICE, logTrainsAnswer } from './answer-log';

describe('logTrainsAnswer', () => {
  const written: unknown[][] = [];
  const debug = {
    data: (value: unknown) => void written.push([value]),
    log: (label: string, value: unknown) => void written.push([label, value]),
  } as unknown as Parameters<typeof logTrainsAnswer>[0];

  beforeEach(() => {
    written.length = 0;
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('writes a short answer whole, after the frame that draws it', async () => {
    const answer = { response_code: 200, trains: [{ number: '02616' }] };
    logTrainsAnswer(debug, answer);
    expect(written).toEqual([]);
    await vi.runAllTimersAsync();
    expect(written).toEqual([[answer]]);
  });

  it('writes a long answer in slices that together hold every train, in order', async () => {
    const trains = Array.from({ length: 2 * LOG_SLICE + 1 }, (_, i) => ({ number: String(i) }));
    logTrainsAnswer(debug, { response_code: 200, total: trains.length, trains });
    await vi.runAllTimersAsync();
    expect(written[0]).toEqual([
      { response_code: 200, total: trains.length, trains: `${trains.length} trains, below in slices of ${LOG_SLICE}` },
    ]);
    expect(written.slice(1).map(([label]) => label)).toEqual([
      `trains 1 to ${LOG_SLICE}`,
      `trains ${LOG_SLICE + 1} to ${2 * LOG_SLICE}`,
      `trains ${2 * LOG_SLICE + 1} to ${2 * LOG_SLICE + 1}`,
    ]);
    expect(written.slice(1).flatMap(([, slice]) => slice as unknown[])).toEqual(trains);
  });
});
