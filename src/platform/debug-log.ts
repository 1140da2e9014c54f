import { Injectable, inject } from '@angular/core';

import { APP_SETTINGS } from '../app/settings';

const SECRET_KEYS = new Set(['accessToken', 'refreshToken', 'stsTokenManager', 'apiKey', 'idToken', 'oauthAccessToken', 'oauthIdToken']);
const MAX_DEPTH = 8;

/**
 * The developer console. Whatever it writes passes through `redact` first, so a
 * token or key that sneaks into logged data never reaches the console.
 */
@Injectable({ providedIn: 'root' })
export class DebugLog {
  private readonly secrets: string[];

  constructor() {
    const settings = inject(APP_SETTINGS);
    this.secrets = [settings.firebase.apiKey, settings.enquiryApiKey].filter((s) => s.length >= 4);
  }

  /** A fixed text, or a label, " = " and the data. */
  log(text: string): void;
  log(label: string, data: unknown): void;
  log(label: string, ...data: unknown[]): void {
    if (data.length === 0) console.log(this.redact(label));
    else console.log(`${this.redact(label)} = `, this.redact(data[0]));
  }

  /** Data without a label. */
  data(value: unknown): void {
    console.log(this.redact(value));
  }

  redact(value: unknown): unknown {
    return this.walk(value, 0, new WeakSet());
  }

  private walk(value: unknown, depth: number, seen: WeakSet<object>): unknown {
    if (typeof value === 'string') return this.maskString(value);
    if (value === null || typeof value !== 'object') return value;
    if (seen.has(value) || depth > MAX_DEPTH) return '[…]';
    seen.add(value);
    if (value instanceof Error) {
      const code = (value as { code?: unknown }).code;
      return this.walk({ name: value.name, message: value.message, ...(code !== undefined ? { code } : {}) }, depth, seen);
    }
    // Firebase users and the like expose their public shape through toJSON().
    const toJSON = (value as { toJSON?: () => unknown }).toJSON;
    if (typeof toJSON === 'function' && !Array.isArray(value)) {
      const plain = toJSON.call(value);
      if (plain !== value) return this.walk(plain, depth + 1, seen);
    }
    if (Array.isArray(value)) return value.map((v) => this.walk(v, depth + 1, seen));
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      if (SECRET_KEYS.has(k)) continue;
      out[k] = this.walk(v, depth + 1, seen);
    }
    return out;
  }

  private maskString(text: string): string {
    let out = text;
    // Most strings hold no secret: a look is cheaper than a split for every one of them.
    for (const secret of this.secrets) if (out.includes(secret)) out = out.split(secret).join('*'.repeat(secret.length));
    return out;
  }
}
