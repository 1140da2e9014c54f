import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

export interface ShareOptions {
  message: string;
  subject?: string;
  url?: string;
  /** Files to attach; only the native sheet attaches them. */
  files?: string[];
  chooserTitle?: string;
}

export type ShareTarget = 'whatsapp' | 'facebook' | 'twitter';

/** The phone's share sheet and the direct WhatsApp, Facebook and Twitter targets. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new NativeShareSheet() : new WebShareSheet()),
})
export abstract class ShareSheet {
  /** Opens the share sheet; resolves when the user has shared, rejects when it failed or was dismissed. */
  abstract share(options: ShareOptions): Promise<void>;
  /** Shares straight to one target. */
  abstract shareTo(target: ShareTarget, message: string, url: string): Promise<void>;
}

/** The targets' own share addresses; `native` picks the installed app's scheme where it has one. */
export function targetAddress(target: ShareTarget, message: string, url: string, native: boolean): string {
  const q = encodeURIComponent;
  switch (target) {
    case 'whatsapp':
      return native ? `whatsapp://send?text=${q(`${message}\n${url}`)}` : `https://wa.me/?text=${q(`${message}\n${url}`)}`;
    case 'facebook':
      return `https://www.facebook.com/sharer/sharer.php?u=${q(url)}&quote=${q(message)}`;
    case 'twitter':
      return `https://twitter.com/intent/tweet?text=${q(message)}&url=${q(url)}`;
  }
}

function openWindow(address: string, name: string): void {
  window.open(address, name, 'noopener');
}

export class NativeShareSheet extends ShareSheet {
  async share(options: ShareOptions): Promise<void> {
    // The sheet can attach only files on the phone's file system.
    const files = options.files?.filter((f) => f.startsWith('file://'));
    await Share.share({
      text: options.message,
      title: options.subject,
      url: options.url,
      files: files?.length ? files : undefined,
      dialogTitle: options.chooserTitle,
    });
  }

  async shareTo(target: ShareTarget, message: string, url: string): Promise<void> {
    // The shell hands addresses it does not serve itself to the system, which opens the target app.
    openWindow(targetAddress(target, message, url, true), '_system');
  }
}

export class WebShareSheet extends ShareSheet {
  async share(options: ShareOptions): Promise<void> {
    if (typeof navigator.share === 'function') {
      await navigator.share({ title: options.subject, text: options.message, url: options.url });
      return;
    }
    const body = options.url ? `${options.message}\n${options.url}` : options.message;
    openWindow(`mailto:?subject=${encodeURIComponent(options.subject ?? '')}&body=${encodeURIComponent(body)}`, '_blank');
  }

  async shareTo(target: ShareTarget, message: string, url: string): Promise<void> {
    openWindow(targetAddress(target, message, url, false), '_blank');
  }
}
