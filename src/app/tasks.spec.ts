/*
 * Drives `inSteps` through a small component that draws one section at step 1 and another at step
 * 2, collecting the text after each render. The module-level `done` mock is handed over when the
 * component is constructed, so both tests share it and it is reset before each.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { inSteps } from './tasks';

const done = vi.fn();

@Component({
  selector: 'app-staged',
  template: '@if (step() >= 1) {<i>one</i>} @if (step() >= 2) {<b>two</b>}',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Staged {
  readonly step = inSteps(2, done);
}

const task = () => new Promise((r) => setTimeout(r));

describe('inSteps', () => {
  beforeEach(() => done.mockReset());

  it('draws one more section per task, each after the previous one was drawn, then says it is done', async () => {
    const fixture = TestBed.createComponent(Staged);
    const el = fixture.nativeElement as HTMLElement;
    const seen: string[] = [];
    // The cap of six rounds makes a count that never finishes fail the assertions below instead of
    // looping forever.
    for (let i = 0; i < 6 && !done.mock.calls.length; i++) {
      await fixture.whenStable();
      seen.push(el.textContent ?? '');
      await task();
    }
    expect(seen[0]).toBe('');
    // Every state in between was drawn on its own, in order.
    expect([...new Set(seen)]).toEqual(['', 'one', 'onetwo']);
    expect(done).toHaveBeenCalledTimes(1);
    expect(fixture.componentInstance.step()).toBe(2);
  });

  it('stops once its screen is gone', async () => {
    const fixture = TestBed.createComponent(Staged);
    await fixture.whenStable();
    fixture.destroy();
    // Four tasks are more than the two steps need, so a count still running would show up here.
    for (let i = 0; i < 4; i++) await task();
    expect(fixture.componentInstance.step()).toBe(0);
    expect(done).not.toHaveBeenCalled();
  });
});
