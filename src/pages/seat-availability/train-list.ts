import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  effect,
  inject,
  input,
  output,
  untracked,
} from '@angular/core';
import { Config } from '@ionic/angular/config';

import type { TrainCard } from './seat-availability.logic';
import { CardActions, TrainCardView } from './train-card';
import { BLOCK, BlockRange, FRAME_BUDGET_MS, GUESSED_ITEM_PX, WHOLE_UP_TO, blocksOf, planBlocks } from './window-plan';

/**
 * The train cards of an answer, inside the screen's ion-content. A short answer
 * is drawn whole; a long one only around what is on screen: the blocks of
 * cards before and after those drawn are one empty box each, as tall as they
 * were (or are guessed to be), so the page keeps its length and its scroll bar,
 * and its memory and work stay those of a few screens whatever the answer's
 * length. The list's choices (each card's own class, the screen's quota) live
 * in the screen and are handed in, so a card drawn again shows them.
 */
@Component({
  selector: 'app-train-list',
  template: '',
  styleUrls: ['train-card.scss', 'train-card-lists.scss'],
  // The cards' styles are global, each under .train-card: no scoping attribute
  // on the many elements of a long answer.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'list', class: 'train-list' },
})
export class TrainListComponent {
  readonly cards = input.required<readonly TrainCard[]>();
  /** The class chosen in each card's own list. */
  readonly cardClass = input<ReadonlyMap<TrainCard, string>>(new Map());
  readonly quota = input.required<string>();

  readonly classChosen = output<{ card: TrainCard; code: string }>();
  readonly quotaChosen = output<string>();
  readonly check = output<TrainCard>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly config = inject(Config);
  private readonly actions: CardActions = {
    chooseClass: (card, code) => this.classChosen.emit({ card, code }),
    chooseQuota: (code) => this.quotaChosen.emit(code),
    check: (card) => this.check.emit(card),
    mode: () => (this.config.get('mode') === 'ios' ? 'ios' : 'md'),
  };

  private blocks: TrainCard[][] = [];
  private range: BlockRange = { first: 0, last: -1 };
  /** The drawn blocks' elements and cards, by block. */
  private readonly drawn = new Map<number, { el: HTMLElement; views: TrainCardView[] }>();
  private readonly above = this.space();
  private readonly below = this.space();
  /** Each block's height: measured once drawn, guessed before. */
  private heights: number[] = [];
  private measured: boolean[] = [];
  private scroller?: HTMLElement;
  private lookingForScroller = false;
  private frame = 0;
  private pendingDraw?: ReturnType<typeof setTimeout>;

  constructor() {
    this.host.append(this.above, this.below);
    // A new answer: its first block drawn at once, with the answer.
    effect(() => {
      const cards = this.cards();
      untracked(() => this.reset(cards));
    });
    // A choice: every drawn card shows it.
    effect(() => {
      const cardClass = this.cardClass();
      const quota = this.quota();
      for (const { views } of this.drawn.values()) for (const v of views) v.update(cardClass.get(v.card), quota);
    });
    const resized = new ResizeObserver(this.onScroll);
    resized.observe(this.host);
    inject(DestroyRef).onDestroy(() => {
      this.stopDrawing();
      this.scroller?.removeEventListener('scroll', this.onScroll);
      resized.disconnect();
    });
  }

  private readonly onScroll = () => this.schedule();

  private stopDrawing(): void {
    cancelAnimationFrame(this.frame);
    clearTimeout(this.pendingDraw);
    this.frame = 0;
    this.pendingDraw = undefined;
  }

  private space(): HTMLElement {
    const el = document.createElement('div');
    el.className = 'train-list-space';
    el.setAttribute('role', 'none');
    return el;
  }

  private reset(cards: readonly TrainCard[]): void {
    this.stopDrawing();
    for (const { el } of this.drawn.values()) el.remove();
    this.drawn.clear();
    this.blocks = blocksOf(cards);
    this.measured = this.blocks.map(() => false);
    this.heights = this.blocks.map((b) => b.length * GUESSED_ITEM_PX);
    // The first block (a screenful) comes with the answer; the others in the
    // frames after: all of a short answer, those near the screen of a long one.
    this.show({ first: 0, last: Math.min(0, this.blocks.length - 1) });
    if (cards.length <= WHOLE_UP_TO) this.completeSoon();
    else this.schedule();
  }

  /** Draws the rest of a short answer, in one go, once the frame that shows its first block is drawn. */
  private completeSoon(): void {
    if (this.range.last >= this.blocks.length - 1) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      // A task posted from a frame's callback runs once that frame is drawn.
      this.pendingDraw = setTimeout(() => {
        this.pendingDraw = undefined;
        this.show({ first: 0, last: this.blocks.length - 1 });
      });
    });
  }

  /** Draws the blocks of `next` that are not drawn, and drops those outside it. */
  private show(next: BlockRange): void {
    for (const [i, { el }] of this.drawn) {
      if (i >= next.first && i <= next.last) continue;
      el.remove();
      this.drawn.delete(i);
    }
    const cardClass = this.cardClass();
    const quota = this.quota();
    const total = this.cards().length;
    let before: Node = this.below;
    for (let i = next.last; i >= next.first; i--) {
      const done = this.drawn.get(i);
      if (done) {
        before = done.el;
        continue;
      }
      const el = document.createElement('div');
      el.className = this.drawn.size ? 'train-list-block later' : 'train-list-block';
      el.setAttribute('role', 'none');
      const views = this.blocks[i].map((card, k) => new TrainCardView(card, i * BLOCK + k + 1, total, this.actions));
      for (const v of views) v.update(cardClass.get(v.card), quota);
      el.append(...views.map((v) => v.el));
      this.host.insertBefore(el, before);
      this.drawn.set(i, { el, views });
      before = el;
    }
    this.range = next;
    this.above.style.height = `${this.sum(0, next.first)}px`;
    this.below.style.height = `${this.sum(next.last + 1, this.blocks.length)}px`;
  }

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
    if (!this.frame && this.cards().length > WHOLE_UP_TO) this.frame = requestAnimationFrame(() => this.step());
  }

  /**
   * Once a frame while there is something to do: measure what is drawn, then
   * draw blocks nearer the screen and drop far ones, as many as a few
   * milliseconds allow (at least one), so that no frame waits long.
   */
  private step(): void {
    this.frame = 0;
    const scroller = this.scroller;
    if (!scroller) return this.findScroller();
    const started = performance.now();
    this.measure();
    const listTop = this.host.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    let more = false;
    do {
      const tops = [0];
      for (const h of this.heights) tops.push(tops[tops.length - 1] + h);
      const live = new Set<number>();
      for (let i = this.range.first; i <= this.range.last; i++) live.add(i);
      const { keep, add } = planBlocks(tops, live, scroller.scrollTop - listTop, scroller.clientHeight);
      if (add !== undefined) keep.add(add);
      more = add !== undefined;
      if (!keep.size) break;
      // Drawn blocks are one run: a gap left by a jump is filled.
      const next = { first: Math.min(...keep), last: Math.max(...keep) };
      if (next.first === this.range.first && next.last === this.range.last) break;
      this.show(next);
    } while (more && performance.now() - started < FRAME_BUDGET_MS);
    if (more) this.schedule();
  }

  /** Heights of the drawn blocks, and guesses for the others from them. */
  private measure(): void {
    for (const [i, { el }] of this.drawn) {
      this.heights[i] = el.offsetHeight;
      this.measured[i] = true;
    }
    let sum = 0;
    let items = 0;
    this.blocks.forEach((b, i) => {
      if (!this.measured[i]) return;
      sum += this.heights[i];
      items += b.length;
    });
    if (!items) return;
    const perItem = sum / items;
    this.blocks.forEach((b, i) => {
      if (!this.measured[i]) this.heights[i] = Math.round(b.length * perItem);
    });
  }

  private sum(from: number, to: number): number {
    let total = 0;
    for (let i = from; i < to; i++) total += this.heights[i];
    return total;
  }
}
