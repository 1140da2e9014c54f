import type { ClassEntry, RunningDay } from '../../models';
import { classColumns, dayColumns, showsArrival, showsHalt } from './route-display';

describe('route display rules', () => {
  it.each([
    ['SOURCE', false],
    ['source', true],
    ['Source', true],
    ['SOURCE ', true],
    ['06:30', true],
    ['', true],
  ])('arrival %j shown: %s', (scharr, shown) => {
    expect(showsArrival({ scharr })).toBe(shown);
  });

  it.each([
    [0, true],
    [5, true],
    [-1, false],
    [-30, false],
  ])('halt %d shown: %s', (halt, shown) => {
    expect(showsHalt({ halt })).toBe(shown);
  });
});

describe('running days and classes tables', () => {
  const day = (code: RunningDay['code'], runs: string): RunningDay => ({ code, 'day-code': code, runs });
  const cls = (code: string, available: string): ClassEntry => ({ code, 'class-code': code, available });

  it('keeps the answer order and marks exactly "Y"', () => {
    expect(dayColumns([day('SUN', 'N'), day('MON', 'Y'), day('TUE', 'y'), day('WED', ' Y')])).toEqual([
      { head: 'SUN', value: 'N', marked: false },
      { head: 'MON', value: 'Y', marked: true },
      { head: 'TUE', value: 'y', marked: false },
      { head: 'WED', value: ' Y', marked: false },
    ]);
    expect(classColumns([cls('3A', 'Y'), cls('SL', 'N'), cls('CC', '-')])).toEqual([
      { head: '3A', value: 'Y', marked: true },
      { head: 'SL', value: 'N', marked: false },
      { head: 'CC', value: '-', marked: false },
    ]);
  });

  it('draws no columns for a train without days or classes', () => {
    expect(dayColumns(undefined)).toEqual([]);
    expect(classColumns([])).toEqual([]);
  });
});
