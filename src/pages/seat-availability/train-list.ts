import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  ViewContainerRef,
  ViewEncapsulation,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChildren,
} from '@angular/core';
import { Config } from '@ionic/angular/config';

import { reported } from '../../core/code-load';
import type { ListOption } from './list-select';
import { QUOTAS, TrainCard, classLabel, quotaLabel } from './seat-availability.logic';
import { BLOCK, BlockRange, FRAME_BUDGET_MS, GUESSED_ITEM_PX, WHOLE_UP_TO, blocksOf, planBlocks } from './window-plan';

/** The blocks drawn, and the heights of the two empty boxes that stand for the blocks before and after them. */
interface Drawn extends BlockRange {
  above: number;
  below: number;
}

/** An answer in blocks, with each block's height: measured once drawn (filled in by `measure`), guessed before. */
interface Layout {
  blocks: TrainCard[][];
  heights: number[];
  measured: boolean[];
}

/** A card's list while it is open. */
interface OpenList {
  card: TrainCard;
  kind: 'class' | 'quota';
  label: string;
  options: ListOption[];
  value: string | undefined;
  trigger: HTMLElement;
}

/** `range` with the heights of what stands for the blocks around it. */
function drawing({ heights }: Layout, range: BlockRange): Drawn {
  const sum = (from: number, to: number) => heights.slice(from, to).reduce((a, b) => a + b, 0);
  return { ...range, above: sum(0, range.first), below: sum(range.last + 1, heights.length) };
}

// The ionicons "caret-down-sharp" (md) and "chevron-expand" (ios), as ion-select draws them.
const SELECT_ICON = { md: 'm64 144 192 224 192-224z', ios: 'm136 208 120-104 120 104M136 304l120 104 120-104' };

/**
 * The train cards of an answer, inside the screen's ion-content: plain
 * elements with the look of ion-card, ion-item, ion-select and ion-button (an
 * Ionic component per card would cost many times the card itself). A short
 * answer is drawn whole; a long one only around what is on screen: the blocks
 * of cards before and after those drawn are one empty box each, as tall as
 * they were (or are guessed to be), so the page keeps its length and its
 * scroll bar, and its memory and work stay those of a few screens whatever the
 * answer's length. The list's choices (each card's own class, the screen's
 * quota) live in the screen and are handed in, so a card drawn again shows
 * them. A list tapped opens Ionic's select popover.
 */
@Component({
  selector: 'app-train-list',
  templateUrl: 'train-list.html',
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

  protected readonly BLOCK = BLOCK;
  protected readonly selectIcon = SELECT_ICON[inject(Config).get('mode') === 'ios' ? 'ios' : 'md'];
  protected readonly quotaText = computed(() => quotaLabel(this.quota()));
  protected readonly opened = signal<OpenList | undefined>(undefined);

  protected readonly layout = computed<Layout>(() => {
    const blocks = blocksOf(this.cards());
    return { blocks, heights: blocks.map((b) => b.length * GUESSED_ITEM_PX), measured: blocks.map(() => false) };
  });
  /** The blocks last asked for, and the answer they were asked for. */
  private readonly asked = signal<{ layout: Layout; range: BlockRange } | undefined>(undefined);
  /** A new answer comes with its first block (a screenful); the others in the frames after. */
  protected readonly drawn = computed<Drawn>(() => {
    const layout = this.layout();
    const asked = this.asked();
    return drawing(layout, asked?.layout === layout ? asked.range : { first: 0, last: Math.min(0, layout.blocks.length - 1) });
  });
  protected readonly drawnBlocks = computed(() => {
    const { first, last } = this.drawn();
    return Array.from({ length: Math.max(0, last - first + 1) }, (_, k) => first + k);
  });
  private readonly blockEls = viewChildren<string, ElementRef<HTMLElement>>('block', { read: ElementRef });

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly beside = inject(ViewContainerRef);
  private scroller?: HTMLElement;
  private lookingForScroller = false;
  private frame = 0;
  private pendingDraw?: ReturnType<typeof setTimeout>;

  constructor() {
    // A new answer: all of a short one just after its first block, those near the screen of a long one.
    effect(() => {
      const count = this.cards().length;
      untracked(() => {
        this.stopDrawing();
        if (count <= WHOLE_UP_TO) this.completeSoon();
        else this.schedule();
      });
    });
    const resized = new ResizeObserver(this.onScroll);
    resized.observe(this.host);
    inject(DestroyRef).onDestroy(() => {
      this.stopDrawing();
      this.scroller?.removeEventListener('scroll', this.onScroll);
      resized.disconnect();
    });
  }

  protected classText(card: TrainCard): string {
    const code = this.cardClass().get(card);
    const chosen = code === undefined ? undefined : card.classes.find((c) => c.code === code);
    return chosen ? classLabel(chosen) : '';
  }

  protected isOpen(card: TrainCard, kind: OpenList['kind']): boolean {
    const open = this.opened();
    return open?.card === card && open.kind === kind;
  }

  protected async openList(event: MouseEvent, card: TrainCard, kind: OpenList['kind']): Promise<void> {
    if (this.opened()) return;
    const open: OpenList = {
      card,
      kind,
      trigger: event.currentTarget as HTMLElement,
      ...(kind === 'class'
        ? {
            label: 'Select Class *',
            options: card.classes.map((c) => ({ text: classLabel(c), value: c.code })),
            value: this.cardClass().get(card),
          }
        : { label: 'Select Quota *', options: QUOTAS.map((q) => ({ text: q.label, value: q.code })), value: this.quota() }),
    };
    this.opened.set(open);
    try {
      // Ionic's select and its popover come in when a list is first opened, not with the screen;
      // made here rather than in the template, which, holding no component, Angular creates
      // with its plain DOM instructions: cheaper for the many cards.
      const { ListSelectComponent } = await reported(() => import('./list-select'))();
      const select = this.beside.createComponent(ListSelectComponent);
      select.setInput('label', open.label);
      select.setInput('options', open.options);
      select.setInput('value', open.value);
      select.setInput('event', event);
      select.instance.closed.subscribe((chosen) => {
        select.destroy();
        this.listClosed(chosen);
      });
    } catch {
      // Its code could not be fetched (no connection, or a new version): the list stays closed, and the user is told.
      this.listClosed(undefined);
    }
  }

  /** The popover has gone: `chosen` is a value picked in it that differs from the one shown, if any. */
  private listClosed(chosen: string | undefined): void {
    const open = this.opened();
    if (!open) return;
    this.opened.set(undefined);
    if (chosen !== undefined) {
      if (open.kind === 'class') this.classChosen.emit({ card: open.card, code: chosen });
      else this.quotaChosen.emit(chosen);
    }
    open.trigger.focus();
  }

  private readonly onScroll = () => this.schedule();

  private stopDrawing(): void {
    cancelAnimationFrame(this.frame);
    clearTimeout(this.pendingDraw);
    this.frame = 0;
    this.pendingDraw = undefined;
  }

  /** Draws the blocks of `next` that are not drawn and drops those outside it, now: the caller keeps to a time budget. */
  private show(next: BlockRange): void {
    this.asked.set({ layout: this.layout(), range: next });
    this.cdr.detectChanges();
  }

  /** Draws the rest of a short answer, in one go, once the frame that shows its first block is drawn. */
  private completeSoon(): void {
    const last = this.layout().blocks.length - 1;
    if (this.drawn().last >= last) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      // A task posted from a frame's callback runs once that frame is drawn.
      this.pendingDraw = setTimeout(() => {
        this.pendingDraw = undefined;
        this.show({ first: 0, last });
      });
    });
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
    const { heights } = this.measure();
    const listTop = this.host.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    let more = false;
    do {
      const tops = [0];
      for (const h of heights) tops.push(tops[tops.length - 1] + h);
      const { first, last } = this.drawn();
      const live = new Set<number>();
      for (let i = first; i <= last; i++) live.add(i);
      const { keep, add } = planBlocks(tops, live, scroller.scrollTop - listTop, scroller.clientHeight);
      if (add !== undefined) keep.add(add);
      more = add !== undefined;
      if (!keep.size) break;
      // Drawn blocks are one run: a gap left by a jump is filled.
      const next = { first: Math.min(...keep), last: Math.max(...keep) };
      if (next.first === first && next.last === last) break;
      this.show(next);
    } while (more && performance.now() - started < FRAME_BUDGET_MS);
    if (more) this.schedule();
  }

  /** Heights of the drawn blocks, and guesses for the others from them. */
  private measure(): { heights: number[] } {
    const { blocks, heights, measured } = this.layout();
    const { first } = this.drawn();
    this.blockEls().forEach((el, k) => {
      heights[first + k] = el.nativeElement.offsetHeight;
      measured[first + k] = true;
    });
    let sum = 0;
    let items = 0;
    blocks.forEach((b, i) => {
      if (!measured[i]) return;
      sum += heights[i];
      items += b.length;
    });
    if (items) {
      const perItem = sum / items;
      blocks.forEach((b, i) => {
        if (!measured[i]) heights[i] = Math.round(b.length * perItem);
      });
    }
    return { heights };
  }
}
