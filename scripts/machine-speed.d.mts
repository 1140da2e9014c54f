// Types of machine-speed.mjs for the service bench.

/** Milliseconds for the same fixed JavaScript every time, median of `runs`. */
export function machineSpeed(runs?: number): number;
/** The line that prints two such timings, before and after a bench. */
export function machineLine(before: number, after: number): string;
