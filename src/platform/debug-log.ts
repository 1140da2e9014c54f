import { Injectable, inject } from '@angular/core';

import { APP_SETTINGS, DebugLogMode } from '../core/settings';

const SECRET_KEYS = new Set([
  'accessToken',
  'refreshToken',
  'stsTokenManager',
  'apiKey',
  'idToken',
  'oauthAccessToken',
  'oauthIdToken',
  // Request headers: a booking enquiry's carries the account's ID token.
  'Authorization',
  'authorization',
]);
/** Who the user is: kept out of the log outside `npm start`. */
const PERSONAL_KEYS = new Set([
  'uid',
  'localId',
  'userId',
  'user_id',
  'federatedId',
  'rawId',
  'displayName',
  'phoneNumber',
  'photoURL',
  'photoUrl',
]);
const EMAIL = /([\w.%+-])[\w.%+-]*@([\w-]+(?:\.[\w-]+)+)/g;
const MAX_DEPTH = 8;
export const HIDDEN = '[hidden]';

/**
 * The developer console. Whatever it writes passes through `redact` first, so a
 * token or key that sneaks into logged data never reaches the console.
 *
 * Outside `npm start` ("masked") it keeps every line but writes no one's
 * identity or booking: e-mail addresses keep their first letter and domain,
 * user ids, names, phone numbers and photo addresses become "[hidden]" (also a
 * value whose label ends in such a key, as in "…, uid"), and an enquiry answer
 * shows only its shape (response code, numbers, flags, list lengths). A release
 * build ("off") writes nothing.
 */
@Injectable({ providedIn: 'root' })
export class DebugLog {
  private readonly secrets: string[];
  private readonly mode: DebugLogMode;

  constructor() {
    const settings = inject(APP_SETTINGS);
    this.secrets = [settings.firebase.apiKey, settings.enquiryApiKey].filter((s) => s.length >= 4);
    this.mode = settings.debugLog;
  }

  /** A fixed text, or a label, " = " and the data. */
  log(text: string): void;
  log(label: string, data: unknown): void;
  log(label: string, ...data: unknown[]): void {
    if (this.mode === 'off') return;
    if (data.length === 0) console.log(this.redact(label));
    else console.log(`${this.redact(label)} = `, this.labelled(label, data[0]));
  }

  /** A text about a person (a booking's passengers): in full only where the log is written in full. */
  personal(text: string): void {
    if (this.mode === 'off') return;
    console.log(this.mode === 'full' ? this.redact(text) : HIDDEN);
  }

  /** Data without a label. */
  data(value: unknown): void {
    if (this.mode === 'off') return;
    console.log(this.redact(value));
  }

  /** A failure, written as an error. */
  error(label: string, err: unknown): void {
    if (this.mode === 'off') return;
    console.error(`${this.redact(label)} = `, this.labelled(label, err));
  }

  redact(value: unknown): unknown {
    return this.walk(value, 0, new WeakSet());
  }

  private labelled(label: string, value: unknown): unknown {
    const lastWord =
      label
        .split(/[^A-Za-z_]+/)
        .filter(Boolean)
        .pop() ?? '';
    return this.mode === 'masked' && PERSONAL_KEYS.has(lastWord) && value != null ? HIDDEN : this.redact(value);
  }

  private walk(value: unknown, depth: number, seen: WeakSet<object>): unknown {
    if (typeof value === 'string') return this.maskString(value);
    if (value === null || typeof value !== 'object') return value;
    if (seen.has(value) || depth > MAX_DEPTH) return '[…]';
    seen.add(value);
    if (this.mode === 'masked' && 'response_code' in value) return shape(value);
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
      out[k] = this.mode === 'masked' && PERSONAL_KEYS.has(k) && v != null ? HIDDEN : this.walk(v, depth + 1, seen);
    }
    return out;
  }

  private maskString(text: string): string {
    let out = text;
    // Most strings hold no secret: a look is cheaper than a split for every one of them.
    for (const secret of this.secrets) if (out.includes(secret)) out = out.split(secret).join('*'.repeat(secret.length));
    if (this.mode === 'masked' && out.includes('@')) out = out.replace(EMAIL, '$1***@$2');
    return out;
  }
}

/** An enquiry answer as its outline: what came back, without whose booking it is. */
function shape(record: object): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(record)) {
    if (typeof v === 'number' || typeof v === 'boolean' || v === null) out[k] = v;
    else if (Array.isArray(v)) out[k] = `[${v.length}]`;
    else if (typeof v === 'object') out[k] = '{…}';
    else out[k] = '…';
  }
  return out;
}
