import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  Directive,
  DestroyRef,
  ElementRef,
  TemplateRef,
  afterNextRender,
  computed,
  contentChild,
  effect,
  inject,
  input,
  linkedSignal,
  untracked,
} from '@angular/core';

/** Items drawn together; the first block is drawn with the answer, the others one per frame. */
export const BLOCK = 8;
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

/**
 * A list inside an ion-content that draws a long answer only where the user is:
 * blocks far from the screen are empty boxes of the height they had, so the
 * page keeps its length and its scroll bar, and the page's memory and work stay
 * those of a few screens whatever the answer's length. A short list is drawn
 * whole. Each item is drawn by the `appItemOf` template given as content.
 */
@Component({
  selector: 'app-windowed-list',
  imports: [NgTemplateOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'list', class: 'windowed-list' },
  styles: `
    :host {
      display: block;
    }
    .block {
      // A block changes height only when its own items do.
      contain: layout;
    }
  `,
  template: `
    @for (block of blocks(); track $index; let b = $index) {
      <div class="block" role="none" [style.height.px]="live().has(b) ? null : heights[b]">
        @if (live().has(b)) {
          @for (item of block; track item) {
            <ng-container *ngTemplateOutlet="itemDef().template; context: { $implicit: item, index: b * blockSize + $index }" />
          }
        }
      </div>
    }
  `,
})
export class WindowedListComponent<T> {
  readonly items = input.required<readonly T[]>();
  readonly itemDef = contentChild.required<ListItemDirective<T>>(ListItemDirective);

  readonly blockSize = BLOCK;
  readonly blocks = computed(() => blocksOf(this.items()));
  /** Blocks drawn now; a new answer starts with its first. */
  readonly live = linkedSignal<T[][], ReadonlySet<number>>({
    source: this.blocks,
    computation: (blocks) => new Set(blocks.length ? [0] : []),
  });
  /** Each block's height: measured once drawn, guessed before. */
  heights: number[] = [];
  private measured: boolean[] = [];

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly view = inject(ChangeDetectorRef);
  private scroller?: HTMLElement;
  private frame = 0;

  constructor() {
    effect(() => {
      const blocks = this.blocks();
      untracked(() => {
        this.measured = blocks.map(() => false);
        this.heights = blocks.map((b) => b.length * GUESSED_ITEM_PX);
        this.schedule();
      });
    });
    const onScroll = () => this.schedule();
    // Once in the page, where its ion-content is.
    afterNextRender(() =>
      this.findScroller().then((el) => {
        this.scroller = el;
        el?.addEventListener('scroll', onScroll, { passive: true });
        this.schedule();
      }),
    );
    const resized = new ResizeObserver(onScroll);
    resized.observe(this.host);
    inject(DestroyRef).onDestroy(() => {
      cancelAnimationFrame(this.frame);
      this.scroller?.removeEventListener('scroll', onScroll);
      resized.disconnect();
    });
  }

  private async findScroller(): Promise<HTMLElement | undefined> {
    const content = this.host.closest('ion-content');
    return content ? await content.getScrollElement() : undefined;
  }

  private schedule(): void {
    if (!this.frame) this.frame = requestAnimationFrame(() => this.step());
  }

  /** Once a frame while there is something to do: measure, release what is far, draw one block more. */
  private step(): void {
    this.frame = 0;
    const blocks = this.blocks();
    if (!blocks.length) return;
    const live = this.live();
    const elements = this.host.children;
    for (const i of live) {
      const el = elements[i] as HTMLElement | undefined;
      if (!el) continue;
      this.heights[i] = el.offsetHeight;
      this.measured[i] = true;
    }
    this.guessUnmeasured();

    let next: Set<number>;
    let more: boolean;
    if (this.items().length <= WHOLE_UP_TO) {
      const missing = blocks.findIndex((_, i) => !live.has(i));
      next = missing < 0 ? new Set(live) : new Set(live).add(missing);
      more = missing >= 0;
    } else {
      const scroller = this.scroller;
      if (!scroller) return;
      const listTop = this.host.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      const tops = [0];
      for (const h of this.heights) tops.push(tops[tops.length - 1] + h);
      const { keep, add } = planBlocks(tops, live, scroller.scrollTop - listTop, scroller.clientHeight);
      if (add !== undefined) keep.add(add);
      next = keep;
      more = add !== undefined;
    }
    if (next.size !== live.size || [...next].some((i) => !live.has(i))) {
      this.live.set(next);
      // Drawn in this frame, not at the next scheduled pass.
      this.view.detectChanges();
    }
    if (more) this.schedule();
  }

  /** Blocks not drawn yet are guessed from the ones that were. */
  private guessUnmeasured(): void {
    let sum = 0;
    let count = 0;
    const blocks = this.blocks();
    blocks.forEach((b, i) => {
      if (!this.measured[i]) return;
      sum += this.heights[i];
      count += b.length;
    });
    if (!count) return;
    const perItem = sum / count;
    blocks.forEach((b, i) => {
      if (!this.measured[i]) this.heights[i] = Math.round(b.length * perItem);
    });
  }
}
