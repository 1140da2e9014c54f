import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';

/** Above the framework's own overlay (100) and menu (99) handlers: the app decides the whole order. */
export const BACK_PRIORITY = 101;

/**
 * The system's Back: the phone's back button in the native shell, the
 * browser's Back elsewhere. Both reach the one handler the app gives it.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new NativeBackButton() : new BrowserBack()),
})
export abstract class BackButton {
  /**
   * `press` runs on every Back; `depth` answers how many Backs the app can
   * take before it is back on its first screen with nothing open.
   */
  abstract listen(press: () => Promise<void>, depth: () => Promise<number>): void;
  /** Something a Back would close has opened or closed. */
  abstract changed(): void;
  /** What Back on the first screen does: the app goes to the background. */
  abstract leaveApp(): Promise<void>;
}

export class NativeBackButton extends BackButton {
  private readonly platform = inject(Platform);

  listen(press: () => Promise<void>): void {
    // With a listener of its own the plugin neither walks the WebView's
    // history nor closes the app; it hands the press to the framework instead.
    void App.addListener('backButton', () => undefined);
    this.platform.backButton.subscribeWithPriority(BACK_PRIORITY, () => press());
  }

  changed(): void {}

  async leaveApp(): Promise<void> {
    // Android keeps the task, as its own apps do on Back from their first screen.
    await App.minimizeApp().catch(() => App.exitApp());
  }
}

const MARK = 'zorvaniBack';
const DROP_DELAY_MS = 400;
interface Entry {
  /** 0 for the page's own entry, then one per step back the app can take. */
  [MARK]: number;
  /** Which start of the app made the entry: entries of an earlier one belong to another document. */
  run: string;
}

/**
 * The browser's Back. The history holds one entry per step back the app can
 * take, above the page's own entry and one for the first screen: Back walks
 * down them and the app takes one step each time; an overlay or screen that
 * opens adds an entry, one closed in the app takes its entry away. Back on the
 * first screen lands on the page's own entry and stays in the app (a fresh
 * tab has only a blank page before it); a second Back there leaves, as Back
 * leaves any page. Entries are added only when something opens, mostly right
 * after the user's tap, never while answering a Back.
 */
export class BrowserBack extends BackButton {
  private press: () => Promise<void> = async () => undefined;
  private depth: () => Promise<number> = async () => 0;
  private readonly run = Math.random().toString(36).slice(2);
  /** Our index in the history: 0 on the page's own entry. */
  private at = 0;
  /** Whether the first screen keeps an entry of its own (not after a Back on it). */
  private firstScreenEntry = true;
  /** A history.go() of ours is under way; its popstate is not the user's. */
  private moving = false;
  private dropTimer?: ReturnType<typeof setTimeout>;
  private queue: Promise<void> = Promise.resolve();

  listen(press: () => Promise<void>, depth: () => Promise<number>): void {
    this.press = press;
    this.depth = depth;
    // Whatever entry the page starts on (a reload on a pushed screen too), the app starts on its first screen.
    history.replaceState({ ...(history.state as object | null), [MARK]: 0, run: this.run } satisfies Entry, '');
    window.addEventListener('popstate', (ev) => this.serially(() => this.popped(ev.state as Partial<Entry> | null)));
    this.changed();
  }

  changed(): void {
    this.serially(() => this.sync());
  }

  async leaveApp(): Promise<void> {}

  private async popped(state: Partial<Entry> | null): Promise<void> {
    if (state?.run !== this.run || typeof state[MARK] !== 'number') return;
    const index = state[MARK];
    if (this.moving) {
      this.moving = false;
    } else if (index < this.at) {
      const steps = this.at - index;
      this.at = index;
      for (let i = 0; i < steps; i++) await this.press();
      if (index === 0 && (await this.depth()) === 0) this.firstScreenEntry = false;
    }
    // Forward has nothing to redo: sync() takes it back.
    this.at = index;
    await this.sync();
  }

  private async sync(): Promise<void> {
    if (this.moving) return;
    clearTimeout(this.dropTimer);
    this.dropTimer = undefined;
    const wanted = await this.wanted();
    while (this.at < wanted) history.pushState({ [MARK]: ++this.at, run: this.run } satisfies Entry, '');
    // Entries go only once things are quiet: a menu closing on its way to a new screen keeps its entry.
    if (wanted < this.at) this.dropTimer = setTimeout(() => this.serially(() => this.drop()), DROP_DELAY_MS);
  }

  private async drop(): Promise<void> {
    this.dropTimer = undefined;
    if (this.moving) return;
    const wanted = await this.wanted();
    if (wanted >= this.at) return;
    this.moving = true;
    history.go(wanted - this.at);
  }

  private async wanted(): Promise<number> {
    const depth = await this.depth();
    if (depth > 0) this.firstScreenEntry = true;
    return depth + (this.firstScreenEntry ? 1 : 0);
  }

  private serially(step: () => Promise<void>): void {
    this.queue = this.queue.then(step).catch(() => undefined);
  }
}
