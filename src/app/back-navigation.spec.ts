/*
 * Runs BackNavigation against fake platform services and plain DOM elements that carry just the
 * members it calls. Each setup starts the service on a root stack of a given depth. Stacks,
 * overlays and the menu write what is done to them into the log the fakes also use, so one list
 * shows the order of steps across them all.
 */
import { TestBed } from '@angular/core/testing';

import { CallLog, createPlatformFakes, providePlatformFakes } from '../platform/testing/fakes';
import { BackNavigation, BackStack } from './back-navigation';

/** A navigation stack of `depth` screens. */
function stack(log: CallLog, name: string, depth: number): BackStack & { depth: number } {
  const s = {
    depth,
    // Reads the object's own depth, which pop lowers; the parameter would keep its first value.
    getLength: async () => s.depth,
    pop: async () => {
      s.depth--;
      log.add(`pop ${name}`);
    },
  };
  return s;
}

/**
 * Counts on across tests, which is harmless: the service asks only for an index above 0 and takes
 * the order from the document.
 */
let overlays = 0;
/** An overlay element as the framework leaves a presented one: an index, and no "overlay-hidden". */
function overlay(log: CallLog, tag: string, options: { backdropDismiss?: boolean; hidden?: boolean } = {}): HTMLElement {
  const el = Object.assign(document.createElement(tag), {
    overlayIndex: ++overlays,
    backdropDismiss: options.backdropDismiss ?? true,
    dismiss: async (_data: unknown, role: string) => {
      log.add(`dismiss ${tag} ${role}`);
      // Without the removal the next Back would find the same overlay on top again.
      el.remove();
      return true;
    },
  });
  if (options.hidden) el.classList.add('overlay-hidden');
  document.body.appendChild(el);
  return el;
}

function menu(log: CallLog, open: boolean): HTMLElement {
  let isOpen = open;
  const el = Object.assign(document.createElement('ion-menu'), {
    isOpen: async () => isOpen,
    close: async () => {
      isOpen = false;
      log.add('close menu');
      return true;
    },
  });
  document.body.appendChild(el);
  return el;
}

function setup(rootDepth: number) {
  // The service searches the whole document, so elements left by an earlier test would take its
  // Backs.
  document.body.innerHTML = '';
  const fakes = createPlatformFakes();
  TestBed.configureTestingModule({ providers: [providePlatformFakes(fakes)] });
  const root = stack(fakes.log, 'root', rootDepth);
  TestBed.inject(BackNavigation).start(
    () => root,
    async () => false,
  );
  return { fakes, log: fakes.log, root };
}

describe('BackNavigation', () => {
  it('closes the top overlay (a dialog first walks back its own stack), then the menu, then pops the root stack, then leaves', async () => {
    const { fakes, log } = setup(2);
    menu(log, true);
    const modal = overlay(log, 'ion-modal');
    // The copied methods still work on the object stack made, so a pop here shows in the next
    // getLength.
    const inner = Object.assign(document.createElement('ion-nav'), stack(log, 'modal', 2));
    modal.appendChild(inner);
    overlay(log, 'ion-alert');

    const depths: number[] = [];
    for (let i = 0; i < 6; i++) {
      depths.push(await fakes.back.depth());
      await fakes.back.pressBack();
    }
    expect(log.calls).toEqual([
      'dismiss ion-alert backdrop',
      'pop modal',
      'dismiss ion-modal backdrop',
      'close menu',
      'pop root',
      'back.leaveApp',
    ]);
    // The first 5 is alert 1, modal 1 plus its one pushed screen, menu 1 and root's pushed screen
    // 1. At 0 the sixth Back leaves the app.
    expect(depths).toEqual([5, 4, 3, 2, 1, 0]);
  });

  it.each([
    ['the busy indicator, which Back does not dismiss', (log: CallLog) => overlay(log, 'ion-loading', { backdropDismiss: false })],
    ['an overlay that is not presented', (log: CallLog) => overlay(log, 'ion-alert', { hidden: true })],
    [
      'a menu already closing, which refuses to close again',
      (log: CallLog) => Object.assign(menu(log, true), { close: async () => false }),
    ],
  ])('lets Back pass %s', async (_case, arrange) => {
    const { fakes, log } = setup(2);
    arrange(log);
    await fakes.back.pressBack();
    await fakes.back.pressBack();
    expect(log.calls).toEqual(['pop root', 'back.leaveApp']);
  });

  it('tells the system Back of every change, also of nested stacks whose events do not bubble', () => {
    const { fakes } = setup(1);
    const nested = document.createElement('ion-nav');
    document.body.appendChild(document.createElement('div')).appendChild(nested);
    // A listener on the document gets this event only in the capture phase.
    nested.dispatchEvent(new CustomEvent('ionNavDidChange', { bubbles: false }));
    document.body.dispatchEvent(new CustomEvent('ionDidOpen', { bubbles: false }));
    expect(fakes.back.changes).toBe(2);
  });
});
