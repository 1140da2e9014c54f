import { Injectable, inject } from '@angular/core';
import { AlertController, LoadingController } from '@ionic/angular';

/** What the user reads when an enquiry got no answer at all. */
export const ENQUIRY_FAILED_TEXT = 'Could not reach the railway enquiry service. Please check your connection and try again.';

/** The modal busy overlay, "Please wait...". Safe to stop before it has finished appearing. */
export class BusyIndicator {
  private overlay?: Promise<HTMLIonLoadingElement>;
  private stopped = false;

  constructor(private readonly loading: LoadingController) {}

  start(): void {
    if (this.overlay) return;
    this.overlay = this.loading.create({ message: 'Please wait...' }).then(async (el) => {
      if (!this.stopped) await el.present();
      if (this.stopped) await el.dismiss();
      return el;
    });
  }

  stop(): void {
    this.stopped = true;
    void this.overlay?.then((el) => el.dismiss()).catch(() => undefined);
  }
}

/** The app's one way of talking to the user: a simple alert, and the busy overlay. */
@Injectable({ providedIn: 'root' })
export class Ui {
  private readonly alerts = inject(AlertController);
  private readonly loading = inject(LoadingController);

  /** A box with one text and a button that closes it. */
  async alert(message: string): Promise<void> {
    const el = await this.alerts.create({ message, buttons: ['OK'] });
    await el.present();
  }

  busy(): BusyIndicator {
    return new BusyIndicator(this.loading);
  }
}
