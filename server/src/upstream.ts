// PNR status and seat availability from the configured booking provider: the
// same paths and records, with the provider's key in place of the app's. The
// provider's URL carries its key, so it is never logged or put in an error.
import type { Upstream } from './settings.js';
import type { EnquiryError } from './wire.js';

/** The provider's JSON text as it came, or our own error for its failure. */
export interface Forwarded {
  status: number;
  body: string | EnquiryError;
}

/** Values as path segments: pieces alternate literal, value, literal, value, ... */
export function upstreamPath(pieces: string[], apiKey: string): string {
  return pieces.map((p, i) => (i % 2 ? encodeURIComponent(p) : p)).join('') + `/apikey/${encodeURIComponent(apiKey)}/`;
}

const failure = (status: number, error: string): Forwarded => ({ status, body: { response_code: status, debit: 0, error } });

export async function forward(up: Upstream, pieces: string[], log: { warn: (o: object, m: string) => void }): Promise<Forwarded> {
  const url = up.baseUrl + upstreamPath(pieces, up.apiKey);
  let res: Response;
  try {
    res = await fetch(url, { signal: AbortSignal.timeout(up.timeoutMs), headers: { accept: 'application/json' } });
  } catch (err) {
    const timedOut = (err as Error).name === 'TimeoutError';
    log.warn({ enquiry: pieces[0], timedOut }, 'booking provider unreachable');
    return timedOut
      ? failure(504, 'The booking provider did not answer in time')
      : failure(502, 'The booking provider could not be reached');
  }
  let text = '';
  let body: unknown;
  try {
    text = await res.text();
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  if (!res.ok || typeof body !== 'object' || body === null || Array.isArray(body)) {
    log.warn({ enquiry: pieces[0], status: res.status }, 'booking provider answered badly');
    return failure(502, 'The booking provider did not answer properly');
  }
  // `simulated` marks the sandbox's made-up answers only: a provider's answer goes on without one of its own.
  if ('simulated' in body) {
    delete (body as { simulated?: unknown }).simulated;
    text = JSON.stringify(body);
  }
  return { status: 200, body: text };
}
