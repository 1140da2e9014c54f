import { Injectable } from '@angular/core';

/** The timetable pack as the phone keeps it. */
export interface StoredPack {
  version: string;
  /** dd-mm-yyyy, or null. */
  date: string | null;
  /** The pack's length in bytes, as its manifest gave it. */
  size: number;
  bytes: Uint8Array;
}

/**
 * The downloaded timetable pack, in the browser's indexed database (its own database, not the user store: the user
 * store is cleared at logout, the pack is not personal).
 */
@Injectable({ providedIn: 'root', useFactory: () => new IndexedDbPackStore() })
export abstract class PackStore {
  /** The pack held, or null (none, or the database cannot be read). */
  abstract read(): Promise<StoredPack | null>;
  /** The version of the pack held, without reading its bytes; null when none is held. */
  abstract heldVersion(): Promise<string | null>;
  /** Replaces the pack held, whole: a write that fails leaves the old one. */
  abstract write(pack: StoredPack): Promise<void>;
  abstract clear(): Promise<void>;
  /** Asks the browser not to evict the pack when space runs short; whether it agreed. */
  abstract persist(): Promise<boolean>;
}

const DB_NAME = 'zorvani-timetable';
const STORE = 'pack';
const KEY = 'current';

const done = <T>(req: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });

/**
 * As the database holds it: the bytes as a blob, which the browser reads off the page's thread and which the record
 * can be read without. Inline where the browser cannot keep a blob there, as an earlier app kept them.
 */
type StoredRecord = Omit<StoredPack, 'bytes'> & { blob?: Blob; bytes?: Uint8Array };

export class IndexedDbPackStore extends PackStore {
  private open(): Promise<IDBDatabase> {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    return done(req);
  }

  private async inStore<T>(mode: IDBTransactionMode, fn: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    try {
      const tx = db.transaction(STORE, mode);
      const result = await done(fn(tx.objectStore(STORE)));
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = tx.onabort = () => reject(tx.error);
      });
      return result;
    } finally {
      db.close();
    }
  }

  private async record(): Promise<StoredRecord | null> {
    try {
      return ((await this.inStore('readonly', (s) => s.get(KEY))) as StoredRecord | undefined) ?? null;
    } catch {
      return null;
    }
  }

  async read(): Promise<StoredPack | null> {
    const v = await this.record();
    try {
      const bytes = v?.blob instanceof Blob ? new Uint8Array(await v.blob.arrayBuffer()) : v?.bytes;
      return v && bytes instanceof Uint8Array ? { version: v.version, date: v.date, size: v.size, bytes } : null;
    } catch {
      // The blob's file is gone or unreadable.
      return null;
    }
  }

  async heldVersion(): Promise<string | null> {
    const v = await this.record();
    return v?.blob instanceof Blob || v?.bytes instanceof Uint8Array ? v.version : null;
  }

  async write(pack: StoredPack): Promise<void> {
    const { bytes, ...rest } = pack;
    const record: StoredRecord = { ...rest, blob: new Blob([bytes as Uint8Array<ArrayBuffer>]) };
    try {
      await this.inStore('readwrite', (s) => s.put(record, KEY));
    } catch {
      // Older WebKit refuses blobs in the indexed database.
      await this.inStore('readwrite', (s) => s.put(pack, KEY));
    }
  }

  async clear(): Promise<void> {
    await done(indexedDB.deleteDatabase(DB_NAME));
  }

  async persist(): Promise<boolean> {
    try {
      return (await navigator.storage?.persist?.()) ?? false;
    } catch {
      return false;
    }
  }
}

/** A download was cut short, or answered with other bytes than the manifest said. */
export class DownloadCut extends Error {}

/** Downloads for the offline timetable: its manifest, and the pack with its progress. */
@Injectable({ providedIn: 'root', useFactory: () => new FetchPackDownload() })
export abstract class PackDownload {
  /** A JSON document asked afresh (no cached copy), or the error why not. */
  abstract json(url: string): Promise<unknown>;
  /** The bytes at `url`, which must be `size` long; `progress` hears the bytes come in. */
  abstract bytes(url: string, size: number, progress: (received: number) => void): Promise<Uint8Array>;
}

export class FetchPackDownload extends PackDownload {
  async json(url: string): Promise<unknown> {
    const res = await fetch(url, { cache: 'no-cache' });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    return res.json();
  }

  async bytes(url: string, size: number, progress: (received: number) => void): Promise<Uint8Array> {
    const res = await fetch(url);
    if (!res.ok || !res.body) throw new Error(`HTTP ${res.status}`);
    const out = new Uint8Array(size);
    const reader = res.body.getReader();
    let at = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (at + value.length > size) {
        void reader.cancel();
        throw new DownloadCut('The timetable pack is longer than its manifest says');
      }
      out.set(value, at);
      at += value.length;
      progress(at);
    }
    if (at !== size) throw new DownloadCut('The timetable pack was cut short');
    return out;
  }
}

/** The cache worker that keeps the app's own files, so that the app opens with no network. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserCacheWorker() })
export abstract class CacheWorker {
  /** Registers it and resolves once it is active and has its files. */
  abstract register(): Promise<void>;
  /** Unregisters every worker of the app and deletes the files it kept. */
  abstract remove(): Promise<void>;
}

export const CACHE_PREFIX = 'zorvani-cache';

export class BrowserCacheWorker extends CacheWorker {
  async register(): Promise<void> {
    if (!('serviceWorker' in navigator)) return;
    await navigator.serviceWorker.register('service-worker.js');
    await navigator.serviceWorker.ready;
  }

  async remove(): Promise<void> {
    if ('serviceWorker' in navigator) {
      for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
    }
    if (typeof caches !== 'undefined') {
      for (const name of await caches.keys()) if (name.startsWith(CACHE_PREFIX)) await caches.delete(name);
    }
  }
}
