import { ChangeDetectorRef, DestroyRef, Directive, ElementRef, inject, output } from '@angular/core';

/**
 * Emits in the capture phase of every click inside the host, so before any
 * element in it handles that click, and brings the view up to date at once:
 * an ion-select reads its options from the DOM as it opens, and this is the
 * last moment to put them there.
 */
@Directive({ selector: '[zvBeforeClick]' })
export class BeforeClickDirective {
  readonly zvBeforeClick = output<void>();

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const view = inject(ChangeDetectorRef);
    const listener = () => {
      this.zvBeforeClick.emit();
      view.detectChanges();
    };
    host.addEventListener('click', listener, { capture: true });
    inject(DestroyRef).onDestroy(() => host.removeEventListener('click', listener, { capture: true }));
  }
}
