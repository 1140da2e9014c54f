/*
 * Drives `inStages` through a component whose first stage is plain markup and whose other two wait
 * on `stages.shown`. Text is sampled after each render, so a skipped or merged stage would show in
 * the sequence. The `done` mock is shared by both tests and reset before each.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { inStages } from './tasks';

const done = vi.fn();

@Component({
  selector: 'app-staged',
  template: "<u>zero</u>@if (stages.shown('one')) {<i>one</i>} @if (stages.shown('two')) {<b>two</b>}",
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Staged {
  readonly stages = inStages(['zero', 'one', 'two'], done);
}

const task = () => new Promise((r) => setTimeout(r));

describe('inStages', () => {
  beforeEach(() => done.mockReset());

  it('draws one more stage per task, each after the previous one was drawn, then says it is done', async () => {
    const fixture = TestBed.createComponent(Staged);
    const el = fixture.nativeElement as HTMLElement;
    const seen: string[] = [];
    // Ends as soon as `done` is called; the limit of six keeps a stalled sequence from looping
    // forever.
    for (let i = 0; i < 6 && !done.mock.calls.length; i++) {
      await fixture.whenStable();
      seen.push(el.textContent ?? '');
      await task();
    }
    // Every state in between was drawn on its own, in order.
    expect([...new Set(seen)]).toEqual(['zero', 'zeroone', 'zeroonetwo']);
    expect(done).toHaveBeenCalledTimes(1);
    expect(fixture.componentInstance.stages.shown('two')).toBe(true);
  });

  it('stops once its screen is gone', async () => {
    const fixture = TestBed.createComponent(Staged);
    await fixture.whenStable();
    fixture.destroy();
    // Two stages were still to come, so four tasks give a sequence that had not stopped time to
    // move on.
    for (let i = 0; i < 4; i++) await task();
    expect(fixture.componentInstance.stages.shown('one')).toBe(false);
    expect(done).not.toHaveBeenCalled();
  });
});
