import { Injectable, computed, inject, signal } from '@angular/core';

import { APP_SETTINGS } from '../../core/settings';
import { whenIdle } from '../../core/tasks';
import { AppPlatform } from '../../platform/app-platform';
import type { PackManifest } from '../../models';
import { DebugLog } from '../../platform/debug-log';
import { CacheWorker, PackDownload, PackStore, type StoredPack } from '../../platform/offline-files';
import type { LocalTimetable } from './local-timetable';

export type OfflineState = 'off' | 'downloading' | 'on';

/** Whether the traveller turned it on: read at start, before any enquiry, so it lives outside the indexed database. */
const FLAG = 'zorvani-offline-timetable';

function readFlag(): boolean {
  try {
    return localStorage.getItem(FLAG) === 'on';
  } catch {
    return false;
  }
}

function writeFlag(on: boolean): void {
  try {
    if (on) localStorage.setItem(FLAG, 'on');
    else localStorage.removeItem(FLAG);
  } catch {
    /* then it is off at the next start */
  }
}

export const isManifest = (v: unknown): v is PackManifest => {
  const m = v as Partial<PackManifest> | null;
  return (
    !!m &&
    typeof m.version === 'string' &&
    /^[0-9a-f]{16}$/.test(m.version) &&
    typeof m.size === 'number' &&
    m.size > 0 &&
    typeof m.download === 'number' &&
    typeof m.path === 'string' &&
    // One file beside the manifest: no folder, and no "." or ".." that would lead out of it.
    /^(?!\.+$)[\w.-]+$/.test(m.path) &&
    (m.timetable_date === null || typeof m.timetable_date === 'string')
  );
};

/** The first 16 hex digits of the bytes' SHA-256: the pack's version, as the service names it. */
async function versionOf(bytes: Uint8Array): Promise<string | null> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return null;
  const digest = new Uint8Array(await subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return [...digest.subarray(0, 8)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The engine's chunk, loaded once asked for. */
let engineChunk: Promise<typeof import('./local-timetable')> | null = null;
const engine = () =>
  (engineChunk ??= import('./local-timetable').catch((err: unknown) => {
    engineChunk = null;
    throw err;
  }));

/**
 * The offline timetable: the traveller's choice, the pack in the indexed database, the cache worker, and the engine
 * that answers timetable enquiries from the pack. Nothing of it loads while it is off.
 */
@Injectable({ providedIn: 'root' })
export class OfflineTimetableProvider {
  private readonly settings = inject(APP_SETTINGS);
  private readonly store = inject(PackStore);
  private readonly download = inject(PackDownload);
  private readonly worker = inject(CacheWorker);
  private readonly platform = inject(AppPlatform);
  private readonly debug = inject(DebugLog);

  readonly state = signal<OfflineState>(readFlag() ? 'on' : 'off');
  /** 0 to 1 while downloading. */
  readonly progress = signal(0);
  /** The date of the timetable held, once it is in. */
  readonly date = signal<string | null>(null);
  /** The current pack's manifest, once asked for: its size is the one offered. */
  readonly manifest = signal<PackManifest | null>(null);
  readonly failed = signal(false);
  readonly sizeText = computed(() => {
    const m = this.manifest();
    return m ? `${Math.max(0.1, Math.round(m.download / 1e5) / 10).toFixed(1)} MB` : null;
  });

  private loaded: Promise<LocalTimetable | null> | null = null;
  private local: LocalTimetable | null = null;
  private refreshing: Promise<void> | null = null;
  /** While turning on, it shows as on only once the cache worker has the app's files too. */
  private turningOn = false;

  constructor() {
    // After the first screen: the pack held is read and indexed, and a newer one looked for; again whenever the
    // network comes back.
    if (readFlag()) whenIdle(() => void this.timetable().then(() => this.refresh()));
    globalThis.addEventListener?.('online', () => {
      if (readFlag()) void this.refresh();
    });
  }

  private get base(): string {
    return `${this.settings.enquiryBaseUrl}/timetable/`;
  }

  /**
   * The engine on the pack held, once it is read and indexed; null while the offline timetable is off, or when no good
   * pack is held.
   */
  timetable(): Promise<LocalTimetable | null> {
    if (!readFlag()) return Promise.resolve(null);
    return (this.loaded ??= this.loadHeld());
  }

  /** While it is on: the engine once the pack is read (null without a good pack); null while it is off. */
  loading(): Promise<LocalTimetable | null> | null {
    return readFlag() ? this.timetable() : null;
  }

  /** The engine if it is ready now, for answers without a wait. */
  ready(): LocalTimetable | null {
    return readFlag() ? this.local : null;
  }

  private async loadHeld(): Promise<LocalTimetable | null> {
    const t0 = performance.now();
    // The engine's chunk comes while the pack is read.
    void engine().catch(() => undefined);
    const held = await this.store.read();
    const local = held && (await this.checked(held));
    if (local) {
      this.swapIn(local, held);
      // Read, checked and indexed: a figure the bench reads.
      performance.measure('zorvani-timetable-load', { start: t0 });
      return local;
    }
    // Missing or failing its check: deleted, and downloaded again when the network lets us.
    if (held) await this.store.clear().catch(() => undefined);
    this.debug.log('Offline timetable', held ? 'the pack held failed its check; downloading it again' : 'no pack held');
    await this.refresh();
    return this.local;
  }

  /** The pack's engine when its bytes are whole and of the version and size it was stored as; otherwise null. */
  private async checked(p: StoredPack): Promise<LocalTimetable | null> {
    if (p.bytes.length !== p.size) return null;
    // The digest is asked for first and awaited last, so that it does not wait for the engine or the engine for it (the
    // decoders refuse bytes that are not a pack, whatever they hold); nothing read is used unless it matches.
    const matches = versionOf(p.bytes).then(
      (v) => v === null || v === p.version,
      () => false,
    );
    let local: LocalTimetable;
    try {
      local = await (await engine()).LocalTimetable.load(p.bytes);
    } catch (err) {
      this.debug.log('Offline timetable', String(err));
      return null;
    }
    return (await matches) ? local : null;
  }

  private swapIn(local: LocalTimetable, p: StoredPack): void {
    this.local = local;
    this.loaded = Promise.resolve(local);
    this.date.set(p.date);
    this.progress.set(1);
    if (!this.turningOn) this.state.set('on');
  }

  /** The manifest, asked afresh; null when it cannot be had. */
  async fetchManifest(): Promise<PackManifest | null> {
    try {
      const m = await this.download.json(`${this.base}manifest.json`);
      if (!isManifest(m)) return null;
      this.manifest.set(m);
      return m;
    } catch {
      return null;
    }
  }

  /**
   * Fetches the current pack when it is not the one held, and swaps it in whole once it is in and checked; a download
   * that fails or is cut keeps the pack held.
   */
  refresh(): Promise<void> {
    return (this.refreshing ??= this.fetchNewer().finally(() => (this.refreshing = null)));
  }

  private async fetchNewer(): Promise<void> {
    const m = await this.fetchManifest();
    if (!m || !readFlag()) return;
    const heldVersion = await this.store.heldVersion();
    if (this.local && heldVersion === m.version) return;
    try {
      const bytes = await this.download.bytes(`${this.base}${encodeURIComponent(m.path)}`, m.size, (n) => {
        if (!this.local) this.progress.set(n / m.size);
      });
      const pack: StoredPack = { version: m.version, date: m.timetable_date, size: m.size, bytes };
      const local = await this.checked(pack);
      if (!local) throw new Error('the pack downloaded failed its check');
      // Turned off meanwhile: nothing is kept.
      if (!readFlag()) return;
      await this.store.write(pack);
      this.swapIn(local, pack);
    } catch (err) {
      this.debug.log('Offline timetable', `download failed: ${String(err)}`);
    }
  }

  /** Turns it on: the pack downloaded with its progress, the cache worker registered. Resolves once all is in. */
  async turnOn(): Promise<void> {
    this.failed.set(false);
    writeFlag(true);
    this.state.set('downloading');
    this.progress.set(0);
    this.turningOn = true;
    void this.store.persist();
    try {
      await this.refresh();
      if (!this.local) throw new Error('no pack');
      // In the phone's shell the app's files are on the phone already.
      if (!this.platform.isNativeShell()) await this.worker.register();
      this.state.set('on');
    } catch (err) {
      this.debug.log('Offline timetable', `could not be turned on: ${String(err)}`);
      await this.turnOff();
      this.failed.set(true);
    } finally {
      this.turningOn = false;
    }
  }

  /** Turns it off: the pack and the cached files deleted, every enquiry to the service again. */
  async turnOff(): Promise<void> {
    writeFlag(false);
    this.local = null;
    this.loaded = null;
    this.state.set('off');
    this.progress.set(0);
    this.date.set(null);
    await Promise.all([this.store.clear().catch(() => undefined), this.worker.remove().catch(() => undefined)]);
  }
}
