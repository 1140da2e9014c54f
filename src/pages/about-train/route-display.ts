import type { ClassEntry, RouteStop, RunningDay } from '../../models';

/** One column of the running-days or classes table. */
export interface FlagColumn {
  head: string;
  value: string;
  /** Exactly "Y": drawn bold green in both cells. */
  marked: boolean;
}

export function dayColumns(days: readonly RunningDay[] | undefined): FlagColumn[] {
  return (days ?? []).map((d) => ({ head: d.code, value: d.runs, marked: d.runs === 'Y' }));
}

export function classColumns(classes: readonly ClassEntry[] | undefined): FlagColumn[] {
  return (classes ?? []).map((c) => ({ head: c.code, value: c.available, marked: c.available === 'Y' }));
}

/** The first stop's arrival reads "SOURCE"; it is left out, any other text is shown. */
export function showsArrival(stop: Pick<RouteStop, 'scharr'>): boolean {
  return stop.scharr !== 'SOURCE';
}

/** The service marks "no halt" (first and last stop) with a negative number. */
export function showsHalt(stop: Pick<RouteStop, 'halt'>): boolean {
  return typeof stop.halt === 'number' && stop.halt >= 0;
}
