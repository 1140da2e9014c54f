import { Injectable, InjectionToken, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';

import { CodeLoadError, newVersionNotice } from './code-load';
import { EnquiryError } from './enquiry-error';
import { plainDialog } from './plain-dialog';

/** No connection, or no answer in time. */
export const ENQUIRY_FAILED_TEXT = 'Could not reach the railway enquiry service. Please check your connection and try again.';
/** An error status or a body that is not JSON. */
export const ENQUIRY_BROKEN_TEXT = 'The railway enquiry service is not answering properly. Please try again later.';
export const ENQUIRY_REFUSED_TEXT = "The railway enquiry service refused this app's key. Please update the app or try again later.";
export const ENQUIRY_TOO_MANY_TEXT = 'Too many enquiries in a short time. Please wait a minute and try again.';

/** What the user reads when an enquiry got no usable answer, by kind of failure. */
export function enquiryFailureText(err: unknown): string {
  if (!(err instanceof EnquiryError)) return ENQUIRY_BROKEN_TEXT;
  switch (err.kind) {
    case 'network':
    case 'timeout':
      return ENQUIRY_FAILED_TEXT;
    case 'signed-out':
      return ENQUIRY_REFUSED_TEXT;
    case 'http':
      if (err.status === 401 || err.status === 403) return ENQUIRY_REFUSED_TEXT;
      if (err.status === 429) return ENQUIRY_TOO_MANY_TEXT;
      return ENQUIRY_BROKEN_TEXT;
    // A value no URL can carry is refused before sending; the service would have refused it too.
    default:
      return ENQUIRY_BROKEN_TEXT;
  }
}

// The overlays come in a chunk of their own: no first screen shows one. Until it has come, or when it
// cannot (no connection, or a new version took its file away), an alert is a plain dialog.
const alertController = () => import('@ionic/angular/alert-controller').then((m) => m.AlertController);
const loadingController = () => import('@ionic/angular/loading-controller').then((m) => m.LoadingController);

/** Where the overlays' code comes from. */
export interface OverlayCode {
  alert(): Promise<typeof AlertController>;
  loading(): Promise<typeof LoadingController>;
}
export const OVERLAY_CODE = new InjectionToken<OverlayCode>('OVERLAY_CODE', {
  providedIn: 'root',
  factory: () => ({ alert: alertController, loading: loadingController }),
});

/** How long an enquiry may take before "Please wait..." comes up: a quick answer shows no flash of it. */
export const BUSY_GRACE_MS = 150;

/** The modal busy overlay, "Please wait...". Safe to stop before it has finished appearing. */
export class BusyIndicator {
  private overlay?: Promise<HTMLIonLoadingElement | undefined>;
  private timer?: ReturnType<typeof setTimeout>;
  private stopped = false;

  constructor(private readonly loading: () => Promise<LoadingController>) {}

  start(): void {
    if (this.overlay || this.timer !== undefined || this.stopped) return;
    this.timer = setTimeout(() => this.show(), BUSY_GRACE_MS);
  }

  private show(): void {
    this.overlay = this.loading().then(
      async (loading) => {
        const el = await loading.create({ message: 'Please wait...' });
        // Stopped while its code was still coming: it never appears, and leaves no element behind.
        if (this.stopped) {
          el.remove();
          return el;
        }
        await el.present();
        if (this.stopped) await el.dismiss();
        return el;
      },
      () => {
        // Without its code the wait goes unmarked; the answer, or its failure, still comes.
        void newVersionNotice();
        return undefined;
      },
    );
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
    void this.overlay?.then((el) => el?.dismiss()).catch(() => undefined);
  }
}

/** A screen's busy switch: 'start' puts "Please wait..." up in place of any still up, 'stop' takes it down. */
export type Loader = (key: 'start' | 'stop') => void;

/** The one busy indicator of a screen whose enquiries each start and stop it. */
export function screenLoader(ui: Pick<Ui, 'busy'>): Loader {
  let busy: BusyIndicator | undefined;
  return (key) => {
    busy?.stop();
    busy = key === 'start' ? ui.busy() : undefined;
    busy?.start();
  };
}

/** The app's one way of talking to the user: a simple alert, and the busy overlay. */
@Injectable({ providedIn: 'root' })
export class Ui {
  private readonly injector = inject(Injector);
  private readonly code = inject(OVERLAY_CODE);

  /** Fetches the overlays' code ahead of their first use. */
  static prefetch(): void {
    void Promise.all([alertController(), loadingController()]).catch(() => undefined);
  }

  /** A box with one text and a button that closes it. */
  async alert(message: string): Promise<void> {
    let controller: typeof AlertController;
    try {
      controller = await this.code.alert();
    } catch {
      plainDialog(message, [{ text: 'OK' }]);
      void newVersionNotice();
      return;
    }
    const el = await this.injector.get(controller).create({ message, buttons: ['OK'] });
    await el.present();
  }

  /**
   * A chunk failed to load: the new-version notice when the host answers,
   * otherwise (no connection) `offline`, when given, as an alert.
   */
  async codeMissing(offline?: string): Promise<void> {
    if ((await newVersionNotice()) || offline === undefined) return;
    await this.alert(offline);
  }

  /**
   * Tells the user why an enquiry brought nothing; a session that has ended
   * says it with the login screen instead, and code that did not come (the
   * account client's, for the token) with the new-version notice or, offline,
   * as no connection.
   */
  async enquiryFailed(err: unknown): Promise<void> {
    if (err instanceof EnquiryError && err.kind === 'signed-out') return;
    if (err instanceof CodeLoadError) return this.codeMissing(ENQUIRY_FAILED_TEXT);
    return this.alert(enquiryFailureText(err));
  }

  busy(): BusyIndicator {
    return new BusyIndicator(async () => this.injector.get(await this.code.loading()));
  }
}

/** Shown above a booking answer that the enquiry service made up, having no booking provider to ask. */
export const SIMULATED_TEXT = 'Simulated answer: no booking service is connected.';

/** Whether an answer says it was simulated; only `true` counts. */
export const isSimulated = (answer: unknown): boolean =>
  typeof answer === 'object' && answer !== null && (answer as { simulated?: unknown }).simulated === true;

/** "Timetable of 22-12-2017": the day of the timetable a route or trains-between answer comes from; empty when it does not say. */
export function timetableText(answer: unknown): string {
  const date = typeof answer === 'object' && answer !== null ? (answer as { timetable_date?: unknown }).timetable_date : undefined;
  return typeof date === 'string' && /^\d{2}-\d{2}-\d{4}$/.test(date) ? `Timetable of ${date}` : '';
}
