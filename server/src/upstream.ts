// PNR status and seat availability from the configured booking provider: the
// same paths and records, with the provider's key in place of the app's. The
// provider's URL carries its key, so it is never logged or put in an error, and
// its answer is rebuilt from the record's own fields, without any text that
// holds the key or the URL: a provider that echoes its request in an error
// would otherwise hand the key to every traveller.
import type { Upstream } from './settings.js';
import type { EnquiryAnswer, EnquiryError } from './wire.js';

/** The answer rebuilt from the provider's, or our own error for its failure. */
export interface Forwarded {
  status: number;
  body: EnquiryAnswer;
}

/** A provider's answer is read up to this many bytes (after decompression); a longer one is a failure. */
export const MAX_PROVIDER_BODY = 1024 * 1024;

/** A record's fields as its route's response schema lists them (schemas.ts). */
interface Shape {
  type: string;
  properties?: Record<string, Shape>;
  items?: Shape;
}

/** Values as path segments: pieces alternate literal, value, literal, value, ... */
export function upstreamPath(pieces: string[], apiKey: string): string {
  return pieces.map((p, i) => (i % 2 ? encodeURIComponent(p) : p)).join('') + `/apikey/${encodeURIComponent(apiKey)}/`;
}

const failure = (status: number, error: string): Forwarded => ({ status, body: { response_code: status, debit: 0, error } });
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** `value` with only the fields `shape` names, each of its type; texts that `keep` refuses are left out. */
function rebuild(shape: Shape, value: unknown, keep: (text: string) => boolean): unknown {
  switch (shape.type) {
    case 'string':
      return typeof value === 'string' && keep(value) ? value : undefined;
    case 'number':
      return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
    case 'boolean':
      return typeof value === 'boolean' ? value : undefined;
    case 'null':
      return value === null ? null : undefined;
    case 'array':
      return Array.isArray(value) ? value.map((v) => rebuild(shape.items!, v, keep)).filter((v) => v !== undefined) : undefined;
    default: {
      if (!isObject(value)) return undefined;
      const out: Record<string, unknown> = {};
      for (const [name, field] of Object.entries(shape.properties ?? {})) {
        const v = rebuild(field, value[name], keep);
        if (v !== undefined) out[name] = v;
      }
      return out;
    }
  }
}

/** The body as text, or null once it passes `max` bytes. */
async function readCapped(res: Response, max: number): Promise<string | null> {
  if (Number(res.headers.get('content-length')) > max) {
    await res.body?.cancel();
    return null;
  }
  if (!res.body) return '';
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = res.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > max) {
      await reader.cancel();
      return null;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

export async function forward(
  up: Upstream,
  pieces: string[],
  record: object,
  log: { warn: (o: object, m: string) => void },
): Promise<Forwarded> {
  const url = up.baseUrl + upstreamPath(pieces, up.apiKey);
  const enquiry = pieces[0];
  // One limit for the whole answer, its body too: a provider that trickles its body has not answered in time.
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => ((timedOut = true), abort.abort()), up.timeoutMs);
  let res: Response;
  let text: string | null;
  try {
    // A redirect is not followed: it would carry the key to wherever the provider points.
    res = await fetch(url, { signal: abort.signal, redirect: 'manual', headers: { accept: 'application/json' } });
    text = res.status === 200 ? await readCapped(res, MAX_PROVIDER_BODY) : (await res.body?.cancel(), '');
  } catch {
    log.warn({ enquiry, timedOut }, 'booking provider unreachable');
    return timedOut
      ? failure(504, 'The booking provider did not answer in time')
      : failure(502, 'The booking provider could not be reached');
  } finally {
    clearTimeout(timer);
  }

  let body: unknown;
  try {
    body = res.status === 200 && text !== null ? JSON.parse(text) : undefined;
  } catch {
    body = undefined;
  }
  const secrets = [up.apiKey, encodeURIComponent(up.apiKey), up.baseUrl, new URL(up.baseUrl).host].map((s) => s.toLowerCase());
  const keep = (t: string) => {
    const lower = t.toLowerCase();
    return !secrets.some((s) => lower.includes(s));
  };
  const answer = isObject(body) ? (rebuild(record as Shape, body, keep) as Partial<EnquiryError>) : undefined;
  if (!answer || typeof answer.response_code !== 'number') {
    log.warn({ enquiry, status: res.status, tooLong: text === null }, 'booking provider answered badly');
    return failure(502, 'The booking provider did not answer properly');
  }
  answer.debit ??= 0;
  if (answer.response_code !== 200) answer.error ??= 'The booking provider could not answer this enquiry';
  return { status: 200, body: answer as EnquiryAnswer };
}
