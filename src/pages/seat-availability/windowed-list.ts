import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  Directive,
  DestroyRef,
  ElementRef,
  TemplateRef,
  computed,
  contentChild,
  effect,
  inject,
  input,
  linkedSignal,
  signal,
  untracked,
} from '@angular/core';

/** Items drawn together: the first block is drawn with the answer (a phone's screen of it), the others in the frames after. */
export const BLOCK = 4;
/** Script time a frame may spend drawing blocks beyond its first. */
const FRAME_BUDGET_MS = 8;
/** A list this short is drawn whole; a longer one only around what is on screen. */
export const WHOLE_UP_TO = 40;
/** Until a block has been drawn and measured, its items are taken to be this tall. */
const GUESSED_ITEM_PX = 290;

export interface ItemContext<T> {
  $implicit: T;
  index: number;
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

/**
 * Marks the template that draws one item, and types its context for the
 * template checks: `<ng-template [appItemOf]="items" let-item let-i="index">`.
 */
@Directive({ selector: 'ng-template[appItemOf]' })
export class ListItemDirective<T> {
  readonly appItemOf = input.required<readonly T[]>();
  readonly template = inject<TemplateRef<ItemContext<T>>>(TemplateRef);

  static ngTemplateContextGuard<T>(_dir: ListItemDirective<T>, _ctx: unknown): _ctx is ItemContext<T> {
    return true;
  }
}

/** The blocks drawn: `first` to `last`, both included; none when `last` < `first`. */
export interface BlockRange {
  first: number;
  last: number;
}

/**
 * A list inside an ion-content that draws a long answer only where the user is:
 * the blocks before and after those drawn are one empty box each, as tall as
 * they were (or are guessed to be), so the page keeps its length and its scroll
 * bar, and its memory and work stay those of a few screens whatever the
 * answer's length. A short list is drawn whole. Each item is drawn by the
 * `appItemOf` template given as content.
 */
@Component({
  selector: 'app-windowed-list',
  imports: [NgTemplateOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'list', class: 'windowed-list' },
  styles: `
    :host,
    .space {
      display: block;
    }
  `,
  template: `
    <div class="space" role="none" [style.height.px]="spaceAbove()"></div>
    @for (b of shown(); track b.index) {
      <div class="block" role="none">
        @for (item of b.items; track item) {
          <ng-container *ngTemplateOutlet="itemDef().template; context: { $implicit: item, index: b.index * blockSize + $index }" />
        }
      </div>
    }
    <div class="space" role="none" [style.height.px]="spaceBelow()"></div>
  `,
})
export class WindowedListComponent<T> {
  readonly items = input.required<readonly T[]>();
  readonly itemDef = contentChild.required<ListItemDirective<T>>(ListItemDirective);

  readonly blockSize = BLOCK;
  readonly blocks = computed(() => blocksOf(this.items()));
  /** A new answer starts with its first block drawn, at once. */
  readonly range = linkedSignal<T[][], BlockRange>({
    source: this.blocks,
    computation: (blocks) => ({ first: 0, last: blocks.length ? 0 : -1 }),
  });
  readonly shown = computed(() => {
    const { first, last } = this.range();
    return this.blocks()
      .slice(first, last + 1)
      .map((items, k) => ({ index: first + k, items }));
  });
  readonly spaceAbove = signal(0);
  readonly spaceBelow = signal(0);

  /** Each block's height: measured once drawn, guessed before. */
  private heights: number[] = [];
  private measured: boolean[] = [];
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly view = inject(ChangeDetectorRef);
  private scroller?: HTMLElement;
  private lookingForScroller = false;
  private frame = 0;

  constructor() {
    effect(() => {
      const blocks = this.blocks();
      untracked(() => {
        this.measured = blocks.map(() => false);
        this.heights = blocks.map((b) => b.length * GUESSED_ITEM_PX);
        this.spaceAbove.set(0);
        this.spaceBelow.set(this.sum(1, blocks.length));
        this.schedule();
      });
    });
    const resized = new ResizeObserver(this.onScroll);
    resized.observe(this.host);
    inject(DestroyRef).onDestroy(() => {
      cancelAnimationFrame(this.frame);
      this.scroller?.removeEventListener('scroll', this.onScroll);
      resized.disconnect();
    });
  }

  private readonly onScroll = () => this.schedule();

  /** The scrolling element of the ion-content the list is in, once it is in the page. */
  private findScroller(): void {
    if (this.lookingForScroller) return;
    const content = this.host.closest('ion-content');
    if (!content) return;
    this.lookingForScroller = true;
    void content.getScrollElement().then((el) => {
      this.scroller = el;
      el.addEventListener('scroll', this.onScroll, { passive: true });
      this.schedule();
    });
  }

  private schedule(): void {
    if (!this.frame) this.frame = requestAnimationFrame(() => this.step());
  }

  /**
   * Once a frame while there is something to do: measure what is drawn, then
   * draw blocks nearer the screen and drop far ones, as many as a few
   * milliseconds allow (at least one), so that no frame waits long.
   */
  private step(): void {
    this.frame = 0;
    const started = performance.now();
    const count = this.blocks().length;
    if (!count) return;
    this.measure();
    let more = false;
    do {
      const next = this.plan();
      if (!next) return;
      more = next.more;
      const { first, last } = this.range();
      if (next.first === first && next.last === last) break;
      this.range.set({ first: next.first, last: next.last });
      this.spaceAbove.set(this.sum(0, next.first));
      this.spaceBelow.set(this.sum(next.last + 1, count));
      // Drawn in this frame, not at the next scheduled pass.
      this.view.detectChanges();
    } while (more && performance.now() - started < FRAME_BUDGET_MS);
    if (more) this.schedule();
  }

  /** The range to draw next, and whether more is to come after it. */
  private plan(): (BlockRange & { more: boolean }) | undefined {
    const count = this.blocks().length;
    const { first, last } = this.range();
    if (this.items().length <= WHOLE_UP_TO) {
      return { first: 0, last: Math.min(last + 1, count - 1), more: last + 1 < count - 1 };
    }
    const scroller = this.scroller;
    if (!scroller) {
      this.findScroller();
      return undefined;
    }
    const listTop = this.host.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    const tops = [0];
    for (const h of this.heights) tops.push(tops[tops.length - 1] + h);
    const live = new Set<number>();
    for (let i = first; i <= last; i++) live.add(i);
    const { keep, add } = planBlocks(tops, live, scroller.scrollTop - listTop, scroller.clientHeight);
    if (add !== undefined) keep.add(add);
    if (!keep.size) return { first, last, more: false };
    // Drawn blocks are one run: a gap left by a jump is filled.
    return { first: Math.min(...keep), last: Math.max(...keep), more: add !== undefined };
  }

  /** Heights of the drawn blocks, and guesses for the others from them. */
  private measure(): void {
    const { first, last } = this.range();
    const elements = this.host.children;
    for (let i = first; i <= last; i++) {
      const el = elements[1 + i - first] as HTMLElement | undefined;
      if (!el) continue;
      this.heights[i] = el.offsetHeight;
      this.measured[i] = true;
    }
    let sum = 0;
    let items = 0;
    const blocks = this.blocks();
    blocks.forEach((b, i) => {
      if (!this.measured[i]) return;
      sum += this.heights[i];
      items += b.length;
    });
    if (!items) return;
    const perItem = sum / items;
    blocks.forEach((b, i) => {
      if (!this.measured[i]) this.heights[i] = Math.round(b.length * perItem);
    });
  }

  private sum(from: number, to: number): number {
    let total = 0;
    for (let i = from; i < to; i++) total += this.heights[i];
    return total;
  }
}
