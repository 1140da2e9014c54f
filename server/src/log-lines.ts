// The service's log lines: request paths as they may be logged (no app key, no whole PNR), the one line per answered
// request, and the batches they are written in.
import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify';
import pino from 'pino';

/** Hides the key segment of a request path. */
export const maskKey = (url: string) => url.replace(/\/apikey\/[^/?#]*/gi, '/apikey/***');

const PNR_PATH = /(\/pnr-status\/pnr\/)([^/?#]*)/i;

/** Shows a PNR by its last three characters only: 4521376891 as *******891. */
export function maskPnr(url: string): string {
  return url.replace(PNR_PATH, (_all, path: string, segment: string) => {
    let value = segment;
    try {
      value = decodeURIComponent(segment).trim();
    } catch {
      /* masked as it came */
    }
    return path + (value.length > 3 ? '*'.repeat(value.length - 3) + value.slice(-3) : '***');
  });
}

/** A request path as it may be logged: no key, no whole PNR. */
export const loggedUrl = (url: string) => maskPnr(maskKey(url));

/**
 * The request as logged. A line that names a booking (even masked) does not carry the client's address beside it;
 * the other lines do, for the rate limit's sake.
 */
export const requestLine = (req: FastifyRequest) =>
  PNR_PATH.test(req.url)
    ? { method: req.method, url: loggedUrl(req.url) }
    : { method: req.method, url: loggedUrl(req.url), remoteAddress: req.ip };

type AnsweredLine = (req: FastifyRequest, reply: FastifyReply) => void;

/**
 * Writes the line of an answered request as pino would write `log.info({reqId, req, status, ms}, 'answered')`, byte for
 * byte (its level, time and bindings, then the fields in that order), but without pino's walk over the record and its
 * serializers: that walk was a sixth of the time of a kept answer. The masked path is kept per path (a few hundred at
 * most), PNR paths aside, which are not kept. Null when the logger is not pino's (logging turned off).
 */
export function answeredLine(log: FastifyBaseLogger): AnsweredLine | null {
  const p = log as unknown as Record<symbol, unknown>;
  const S = pino.symbols;
  const stream = p[S.streamSym] as { write(line: string): unknown } | undefined;
  const time = p[S.timeSym] as (() => string) | undefined;
  const level = (p[S.lsCacheSym] as Record<number, string> | undefined)?.[30];
  if (!stream || typeof stream.write !== 'function' || typeof time !== 'function' || level === undefined) return null;
  const bindings = String(p[S.chindingsSym] ?? '');
  const end = String(p[S.endSym] ?? '}\n');
  // The line's request part without its end, by method and path.
  const known = new Map<string, string>();
  const request = (req: FastifyRequest): string => {
    const key = `${req.method} ${req.url}`;
    let head = known.get(key);
    let booking = false;
    if (head === undefined) {
      booking = PNR_PATH.test(req.url);
      head = JSON.stringify({ method: req.method, url: loggedUrl(req.url) }).slice(0, -1);
      if (!booking && known.size < 1024) known.set(key, head);
    }
    // As requestLine: no address beside a booking.
    return booking || req.ip === undefined ? `${head}}` : `${head},"remoteAddress":${JSON.stringify(req.ip)}}`;
  };
  return (req, reply) => {
    if (!(log as pino.Logger).isLevelEnabled('info')) return;
    const ms = Math.round(reply.elapsedTime * 10) / 10;
    stream.write(
      `${level}${time()}${bindings},"reqId":${JSON.stringify(req.id)},"req":${request(req)},"status":${reply.statusCode},"ms":${Number.isFinite(ms) ? ms : null},"msg":"answered"${end}`,
    );
  };
}

/** Lines are written in pieces of at least this many characters. */
const BATCH = 4096;

/**
 * A log destination that gathers lines into writes of 4 kB. pino's own destination can gather them too (minLength), but
 * it measures what it holds at every line, which grows with the batch: some 3 µs a line, a tenth of a kept answer.
 * Here a line is one push, and each batch one write. The writes are synchronous, as pino's own by default: an
 * asynchronous one still under way when the service stops was overwritten by the last lines (seen in the test).
 */
export class LineBatch {
  private readonly dest: ReturnType<typeof pino.destination>;
  private lines: string[] = [];
  private size = 0;
  constructor(fd: number) {
    this.dest = pino.destination({ dest: fd, sync: true });
  }
  write(line: string): boolean {
    this.lines.push(line);
    this.size += line.length;
    if (this.size >= BATCH) this.flush();
    return true;
  }
  /** Writes what is gathered. */
  flush(): void {
    if (!this.lines.length) return;
    const text = this.lines.join('');
    this.lines = [];
    this.size = 0;
    this.dest.write(text);
  }
  /** Writes everything out now (when the service stops). */
  flushSync(): void {
    this.flush();
    this.dest.flushSync();
  }
}
