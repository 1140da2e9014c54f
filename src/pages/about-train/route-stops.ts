import { ChangeDetectionStrategy, Component, ElementRef, ViewEncapsulation, effect, inject, input } from '@angular/core';

import type { RouteStop } from '../../models';
import { showsArrival, showsHalt } from './route-display';

/** Interpolated as a template would: nothing for a missing value. */
const text = (v: unknown): string => (v == null ? '' : String(v));

function el(tag: string, className: string, content?: string): HTMLElement {
  const e = document.createElement(tag);
  if (className) e.className = className;
  if (content !== undefined) e.textContent = content;
  return e;
}

/** One stop's card: its number, name and code, then arrival and departure, then day, distance and halt. */
export function stopCard(s: RouteStop): HTMLElement {
  const card = el('div', 'stop');
  card.setAttribute('role', 'listitem');
  const head = el('p', 'stop-head');
  head.append(el('b', '', `${text(s.no)}. ${text(s.fullname)} (${text(s.station?.code)})`));
  const times = el('div', 'stop-line');
  if (showsArrival(s)) times.append(el('span', 'arr', `Arraival : ${text(s.scharr)}`));
  times.append(el('span', 'dep', `Depature : ${text(s.schdep)}`));
  const place = el('div', 'stop-line');
  place.append(el('span', 'day', `Day : ${text(s.day)}`), el('span', 'dis', `Dis : ${text(s.distance)} Km`));
  if (showsHalt(s)) place.append(el('span', 'halt', `Halt: ${text(s.halt)} mins`));
  card.append(head, times, place);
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
