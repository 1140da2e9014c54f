// A fixed piece of JavaScript timed in Node, printed beside a bench's figures: this machine's speed drifts by up to
// 2x between hours, and a figure read without it can credit or blame a change for the machine's mood.

/** Milliseconds for the same work every time (a seeded sort and a JSON round trip), median of `runs`. */
export function machineSpeed(runs = 5) {
  const times = [];
  for (let r = 0; r < runs; r++) {
    const t0 = performance.now();
    let seed = 42;
    const xs = Array.from({ length: 200_000 }, () => (seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648));
    xs.sort((a, b) => a - b);
    JSON.parse(JSON.stringify(xs.slice(0, 50_000).map((x) => ({ x, s: x.toString(36) }))));
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[runs >> 1];
}

export const machineLine = (before, after) =>
  `this machine: the same fixed JavaScript took ${before.toFixed(0)} ms before the bench and ${after.toFixed(0)} ms after it (Node, 1x)`;
