import { reported } from '../../core/code-load';
import { QUOTAS, TrainCard, classLabel, quotaLabel } from './seat-availability.logic';
import type { ListOption } from './select-popover';

/** What a card asks of the screen it is on. */
export interface CardActions {
  /** A class chosen in this card's own list. */
  chooseClass(card: TrainCard, code: string): void;
  chooseQuota(code: string): void;
  check(card: TrainCard): void;
  mode(): 'ios' | 'md';
}

const SVG = 'http://www.w3.org/2000/svg';
const TRAIN_ICON = [
  'M352 32h-15a10 10 0 0 1-7.87-3.78A31.94 31.94 0 0 0 304 16h-96a32 32 0 0 0-26.11 13.52A6 6 0 0 1 177 32h-17c-36.81 0-64 28.84-64 64v255c0 23.27 25.6 42.06 83 60.94a753 753 0 0 0 73.77 19.73 16 16 0 0 0 6.46 0A753 753 0 0 0 333 411.94c57.4-18.88 83-37.67 83-60.94V96a64 64 0 0 0-64-64m-168 96h144a8 8 0 0 1 8 8v48a8 8 0 0 1-8 8H184a8 8 0 0 1-8-8v-48a8 8 0 0 1 8-8m76.18 239.87a64 64 0 1 1 59.69-59.69 64.07 64.07 0 0 1-59.69 59.69',
  'M395.31 468.69 347.63 421c-6.09-6.1-16-6.66-22.38-.86a16 16 0 0 0-.56 23.16l4.68 4.69H182.63l4.36-4.37c6.1-6.09 6.66-16 .86-22.38a16 16 0 0 0-23.16-.56l-48 48a16 16 0 1 0 22.62 22.62l11.32-11.3h210.74l11.32 11.31a16 16 0 0 0 22.62-22.62',
];

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, ...children: Node[]): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = className;
  e.append(...children);
  return e;
}

function svg(className: string, parts: [string, Record<string, string>][]): SVGSVGElement {
  const s = document.createElementNS(SVG, 'svg');
  s.setAttribute('class', className);
  s.setAttribute('viewBox', '0 0 512 512');
  s.setAttribute('aria-hidden', 'true');
  for (const [tag, attrs] of parts) {
    const p = document.createElementNS(SVG, tag);
    for (const [k, v] of Object.entries(attrs)) p.setAttribute(k, v);
    s.append(p);
  }
  return s;
}

// The ionicons "caret-down-sharp" (md) and "chevron-expand" (ios), as ion-select draws them.
const SELECT_ICON: Record<'ios' | 'md', [string, Record<string, string>][]> = {
  md: [['path', { d: 'm64 144 192 224 192-224z' }]],
  ios: [['path', { d: 'm136 208 120-104 120 104M136 304l120 104 120-104' }]],
};

function listButton(kind: 'class' | 'quota', label: string, mode: 'ios' | 'md'): HTMLButtonElement {
  const b = el(
    'button',
    `select ${kind}-select`,
    el('span', 'select-control', el('span', 'select-label', document.createTextNode(label)), el('span', 'select-text')),
    // Inline, not a masked background: a mask costs every card a paint effect of its own.
    svg('select-icon', SELECT_ICON[mode]),
  );
  b.type = 'button';
  b.setAttribute('aria-haspopup', 'dialog');
  b.setAttribute('aria-expanded', 'false');
  return b;
}

const prototypes = new Map<'ios' | 'md', HTMLElement>();

/** The markup every card shares, built once; a card is a copy of it with its own texts. */
function cardPrototype(mode: 'ios' | 'md'): HTMLElement {
  const built = prototypes.get(mode);
  if (built) return built;
  const train = svg('icon', [
    ['ellipse', { cx: '256', cy: '304', rx: '32.05', ry: '31.94', transform: 'rotate(-45 256.001 304)' }],
    ...TRAIN_ICON.map((d): [string, Record<string, string>] => ['path', { d }]),
  ]);
  const arrow = svg('icon arrow', [['path', { d: 'm268 112 144 144-144 144M392 256H100' }]]);
  const to = el('span', 'sr-only', document.createTextNode('to'));
  const check = el('button', 'check', document.createTextNode('Check Availability'));
  check.type = 'button';
  const prototype = el(
    'div',
    'train-card',
    el('div', 'card-header', el('h2', 'train-title', train, document.createTextNode(''))),
    el(
      'div',
      'card-content',
      el('p', 'route', document.createTextNode(''), arrow, to, document.createTextNode('')),
      el('p', 'travel', document.createTextNode('')),
      el(
        'div',
        'card-list',
        el('div', 'list-item', listButton('class', 'Select Class *', mode)),
        el('div', 'list-item', listButton('quota', 'Select Quota *', mode)),
      ),
      check,
    ),
  );
  prototype.setAttribute('role', 'listitem');
  prototypes.set(mode, prototype);
  return prototype;
}

/**
 * One train of a trains-between answer, with its class and quota lists: plain
 * elements with the look of ion-card, ion-item, ion-select and ion-button,
 * copied from one prototype and filled with text (never markup). A long answer
 * draws many cards, and an Ionic component each, or a view of the screen's
 * own, would cost many times the card itself. The lists open Ionic's select
 * popover.
 */
export class TrainCardView {
  readonly el: HTMLElement;
  private readonly classButton: HTMLButtonElement;
  private readonly quotaButton: HTMLButtonElement;
  private chosenClass: string | undefined;
  private quota = '';
  private shown = false;
  private open = false;

  constructor(
    readonly card: TrainCard,
    position: number,
    total: number,
    private readonly actions: CardActions,
  ) {
    const root = cardPrototype(actions.mode()).cloneNode(true) as HTMLElement;
    this.el = root;
    root.setAttribute('aria-posinset', String(position));
    root.setAttribute('aria-setsize', String(total));
    const title = root.querySelector('.train-title')!;
    title.lastChild!.textContent = `${card.name} (${card.number})`;
    const route = root.querySelector('.route')!.childNodes;
    route[0].textContent = `${card.fromCode} (${card.departure}) `;
    route[3].textContent = ` ${card.toCode} (${card.arrival})`;
    root.querySelector('.travel')!.textContent = `Travel Time: ${card.travelTime}`;
    this.classButton = root.querySelector('.class-select')!;
    this.quotaButton = root.querySelector('.quota-select')!;
    this.classButton.addEventListener('click', () => void this.openList('class'));
    this.quotaButton.addEventListener('click', () => void this.openList('quota'));
    root.querySelector('.check')!.addEventListener('click', () => actions.check(card));
  }

  /** Shows the class chosen in this card's list (if any) and the screen's quota. */
  update(chosenClass: string | undefined, quota: string): void {
    const first = !this.shown;
    this.shown = true;
    if (first || chosenClass !== this.chosenClass) {
      this.chosenClass = chosenClass;
      const chosen = chosenClass === undefined ? undefined : this.card.classes.find((c) => c.code === chosenClass);
      this.setShown(this.classButton, chosenClass ?? '', chosen ? classLabel(chosen) : '');
    }
    if (first || quota !== this.quota) {
      this.quota = quota;
      this.setShown(this.quotaButton, quota, quotaLabel(quota));
    }
  }

  private setShown(button: HTMLButtonElement, value: string, text: string): void {
    button.value = value;
    button.querySelector('.select-text')!.textContent = text;
  }

  private async openList(kind: 'class' | 'quota'): Promise<void> {
    if (this.open) return;
    const trigger = kind === 'class' ? this.classButton : this.quotaButton;
    const options: ListOption[] =
      kind === 'class'
        ? this.card.classes.map((c) => ({ text: classLabel(c), value: c.code }))
        : QUOTAS.map((q) => ({ text: q.label, value: q.code }));
    const current = kind === 'class' ? this.chosenClass : this.quota;
    this.open = true;
    trigger.classList.add('expanded');
    trigger.setAttribute('aria-expanded', 'true');
    try {
      // The popover and its radio list come in when a list is first opened, not with the screen;
      // when their code does not come, the user learns why nothing opens.
      const popover = await reported(() => import('./select-popover'))().catch(() => undefined);
      if (!popover) return;
      const chosen = await popover.openSelectPopover(trigger, options, current, this.actions.mode());
      // As ion-select: only a change is reported.
      if (chosen !== undefined && chosen !== current) {
        if (kind === 'class') this.actions.chooseClass(this.card, chosen);
        else this.actions.chooseQuota(chosen);
      }
    } finally {
      this.open = false;
      trigger.classList.remove('expanded');
      trigger.setAttribute('aria-expanded', 'false');
      trigger.focus();
    }
  }
}
