import { ChangeDetectionStrategy, Component, ElementRef, ViewEncapsulation, effect, inject, input } from '@angular/core';

import type { RouteStop } from '../../models';
import { showsArrival, showsHalt } from './route-display';

/** Interpolated as a template would: nothing for a missing value. */
const text = (v: unknown): string => (v == null ? '' : String(v));

function el(tag: string, className: string): HTMLElement {
  const e = document.createElement(tag);
  if (className) e.className = className;
  return e;
}

let prototype: HTMLElement | undefined;

/** The markup every stop shares, built once; a stop is a copy of it with its own texts. */
function stopPrototype(): HTMLElement {
  if (prototype) return prototype;
  const card = el('div', 'stop');
  card.setAttribute('role', 'listitem');
  const head = el('p', 'stop-head');
  head.append(el('b', ''));
  const times = el('div', 'stop-line');
  times.append(el('span', 'arr'), el('span', 'dep'));
  const place = el('div', 'stop-line');
  place.append(el('span', 'day'), el('span', 'dis'), el('span', 'halt'));
  card.append(head, times, place);
  return (prototype = card);
}

/** One stop's card: its number, name and code, then arrival and departure, then day, distance and halt. */
export function stopCard(s: RouteStop): HTMLElement {
  const card = stopPrototype().cloneNode(true) as HTMLElement;
  const [b, arr, dep, day, dis, halt] = card.querySelectorAll('b, span');
  b.textContent = `${text(s.no)}. ${text(s.fullname)} (${text(s.station?.code)})`;
  if (showsArrival(s)) arr.textContent = `Arraival : ${text(s.scharr)}`;
  else arr.remove();
  dep.textContent = `Depature : ${text(s.schdep)}`;
  day.textContent = `Day : ${text(s.day)}`;
  dis.textContent = `Dis : ${text(s.distance)} Km`;
  if (showsHalt(s)) halt.textContent = `Halt: ${text(s.halt)} mins`;
  else halt.remove();
  return card;
}

/**
 * A train's route, one card per stop in the answer's order: plain elements
 * with ion-card's look, built with their texts (never markup) rather than as
 * views of a template, as a route has dozens of stops and they come all at once.
 */
@Component({
  selector: 'app-route-stops',
  template: '',
  styleUrl: 'route-stops.scss',
  // Global styles under .stops: the stops carry no scoping attribute.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'list', 'aria-label': 'Route', class: 'stops' },
})
export class RouteStopsComponent {
  readonly stops = input.required<readonly RouteStop[]>();

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    effect(() => host.replaceChildren(...(this.stops() ?? []).map(stopCard)));
  }
}
