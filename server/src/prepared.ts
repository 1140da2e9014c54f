// Answers kept serialised, with their compressed copies made once. The database
// does not change while the service runs, so a timetable answer once built is
// sent as the same bytes every time; @fastify/compress compresses the others and
// passes on what already carries a Content-Encoding.
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const JSON_TYPE = 'application/json; charset=utf-8';

/** Answers of this many bytes or more go compressed where the client accepts it. */
export const COMPRESS_THRESHOLD = 1024;
/** Preferred first when a client accepts both equally. */
export const ENCODINGS = ['br', 'gzip'] as const;
type Encoding = (typeof ENCODINGS)[number];
/** Brotli's quality 4: close to gzip's speed, smaller. */
export const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };

/** A map that forgets its least recently used entries once their weights pass `budget`. */
export class Lru<K, V> {
  private readonly map = new Map<K, { value: V; weight: number }>();
  private total = 0;
  /** The key last asked for or set, which is already the most recent. */
  private last: K | undefined;
  constructor(
    private readonly budget: number,
    private readonly weigh: (value: V) => number = () => 1,
  ) {}
  get(key: K): V | undefined {
    const e = this.map.get(key);
    if (e === undefined) return undefined;
    if (key !== this.last) {
      this.map.delete(key);
      this.map.set(key, e);
      this.last = key;
    }
    return e.value;
  }
  set(key: K, value: V): void {
    const had = this.map.get(key);
    if (had) this.total -= had.weight;
    this.map.delete(key);
    const weight = this.weigh(value);
    this.map.set(key, { value, weight });
    this.last = key;
    this.total += weight;
    for (const [k, e] of this.map) {
      if (this.total <= this.budget || this.map.size === 1) break;
      this.map.delete(k);
      this.total -= e.weight;
    }
  }
  get weight(): number {
    return this.total;
  }
}

/** One answer's JSON bytes and, made when first asked for, its compressed copies. */
export class Prepared {
  readonly json: Buffer;
  private br: Buffer | undefined;
  private gzip: Buffer | undefined;
  constructor(json: string) {
    this.json = Buffer.from(json);
  }
  encoded(encoding: Encoding): Buffer {
    if (encoding === 'br') return (this.br ??= brotliCompressSync(this.json, BROTLI_OPTIONS));
    return (this.gzip ??= gzipSync(this.json));
  }
  /** The bytes held; compressed copies add a few percent to the JSON's. */
  get size(): number {
    return this.json.length;
  }
}

/** A cache of prepared answers holding about `megabytes` of JSON. */
export const preparedCache = (megabytes: number) => new Lru<string, Prepared>(megabytes * 1024 * 1024, (p) => p.size + 200);

const chosen = new Map<string, Encoding | null>();

/** The encoding @fastify/compress would choose for this Accept-Encoding, with the same reading of it. */
export function encodingFor(header: string | undefined): Encoding | null {
  if (!header) return null;
  let enc = chosen.get(header);
  if (enc === undefined) {
    enc = negotiate(header.toLowerCase().replace(/\*|x-gzip/gu, 'gzip'), [...ENCODINGS]) as Encoding | null;
    // Clients send few distinct headers; a flood of made-up ones is not kept.
    if (chosen.size < 256) chosen.set(header, enc);
  }
  return enc;
}

/** Sets the headers for `p` and answers the bytes to send: compressed as the client accepts, for answers of 1 kB or more. */
export function preparedBytes(req: FastifyRequest, reply: FastifyReply, p: Prepared): Buffer {
  reply.header('content-type', JSON_TYPE);
  const enc =
    p.json.length >= COMPRESS_THRESHOLD && req.headers['x-no-compression'] === undefined
      ? encodingFor(req.headers['accept-encoding'])
      : null;
  if (!enc) return p.json;
  const vary = reply.getHeader('vary');
  reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
  reply.header('content-encoding', enc);
  return p.encoded(enc);
}
