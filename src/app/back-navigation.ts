import { Injectable, inject } from '@angular/core';

import { BackButton } from '../platform/back-button';

/** What Back needs of a navigation stack (an `ion-nav` element). */
export interface BackStack {
  getLength(): Promise<number>;
  pop(): Promise<unknown>;
}

/** A last step the root screen may offer; `act` false only asks whether there is one. */
export type RootStep = (act: boolean) => Promise<boolean>;

type Overlay = HTMLElement & {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};
type Menu = HTMLElement & { isOpen(): Promise<boolean>; close(): Promise<boolean> };

// As the framework looks for them: the last presented one is on top.
const OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover,ion-toast';
/** Events after which the answer to "can Back stay in the app?" may have changed. */
const CHANGES = [
  'ionNavDidChange',
  'ionAlertDidPresent',
  'ionAlertDidDismiss',
  'ionModalDidPresent',
  'ionModalDidDismiss',
  'ionPopoverDidPresent',
  'ionPopoverDidDismiss',
  'ionActionSheetDidPresent',
  'ionActionSheetDidDismiss',
  'ionDidOpen',
  'ionDidClose',
];

/** The overlays on screen, bottom first, as the framework counts them. */
function presented(): Overlay[] {
  return [...document.querySelectorAll<Overlay>(OVERLAYS)].filter(
    (o) => (o.overlayIndex ?? 0) > 0 && !o.classList.contains('overlay-hidden'),
  );
}

/** A dialog's own navigation stack, if it has one. */
function innerStack(overlay: Overlay): BackStack | null {
  return overlay.localName === 'ion-modal' ? overlay.querySelector<HTMLIonNavElement>('ion-nav') : null;
}

async function pushed(stack: BackStack | null | undefined): Promise<number> {
  return stack ? Math.max(0, (await stack.getLength()) - 1) : 0;
}

async function openMenu(): Promise<Menu | undefined> {
  for (const menu of document.querySelectorAll<Menu>('ion-menu')) {
    if (typeof menu.isOpen === 'function' && (await menu.isOpen())) return menu;
  }
  return undefined;
}

/**
 * What Back does, the same for the phone's button and the browser's Back:
 * close the top overlay (a dialog first walks back its own stack), else the
 * side menu, else pop the root stack, else the root screen's own step; with
 * nothing left the app goes to the background.
 */
@Injectable({ providedIn: 'root' })
export class BackNavigation {
  private readonly system = inject(BackButton);
  private rootStack: () => BackStack | undefined = () => undefined;
  private rootStep: RootStep = async () => false;

  start(rootStack: () => BackStack | undefined, rootStep: RootStep): void {
    this.rootStack = () => {
      try {
        return rootStack();
      } catch {
        // Not there before the root component's view.
        return undefined;
      }
    };
    this.rootStep = rootStep;
    this.system.listen(
      () => this.press(),
      () => this.depth(),
    );
    // Nested stacks' events do not bubble: listen on the way down.
    for (const type of CHANGES) document.addEventListener(type, () => this.system.changed(), true);
  }

  /** One Back. */
  async press(): Promise<void> {
    if (!(await this.back())) await this.system.leaveApp();
  }

  /** Takes one step back; false when there was none to take. */
  private async back(): Promise<boolean> {
    const overlay = presented().pop();
    // An overlay that will not be dismissed (the busy indicator) lets Back through, as the framework does.
    if (overlay?.backdropDismiss) {
      const inner = innerStack(overlay);
      if ((await pushed(inner)) > 0) await inner!.pop();
      else await overlay.dismiss(undefined, 'backdrop');
      return true;
    }
    // A menu already on its way closed (a tapped entry) refuses, and Back goes on to what lies beneath.
    const menu = await openMenu();
    if (menu && (await menu.close())) return true;
    const stack = this.rootStack();
    if ((await pushed(stack)) > 0) {
      await stack!.pop();
      return true;
    }
    return this.rootStep(true);
  }

  /** How many Backs lead to the first screen with nothing open. */
  private async depth(): Promise<number> {
    let steps = 0;
    for (const overlay of presented()) if (overlay.backdropDismiss) steps += 1 + (await pushed(innerStack(overlay)));
    if (await openMenu()) steps++;
    steps += await pushed(this.rootStack());
    if (await this.rootStep(false)) steps++;
    return steps;
  }
}
