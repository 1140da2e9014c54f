// The limit per client address, counted as @fastify/rate-limit counts it (which still counts booking enquiries per
// account): a window of a minute from a client's first request, the 5,000 most recent clients kept, the same headers
// and the same 429. Here in a synchronous hook, with one entry per client changed in place: the plugin's asynchronous
// hook made two promises and half a dozen objects per request, under load the costliest of a kept answer's hooks.
import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, onRequestHookHandler } from 'fastify';

interface Window {
  count: number;
  start: number;
}

/** Counts of requests per key in fixed windows, for the `size` keys last seen. */
export class Windows {
  private readonly map = new Map<string, Window>();
  /** The key last counted, which is already the most recent. */
  private last: string | undefined;
  /** Of the window just counted: ms left of it. */
  left = 0;
  constructor(
    private readonly windowMs: number,
    private readonly size = 5000,
  ) {}
  /** Counts one request of `key` at `now`; answers its count in the window. */
  hit(key: string, now: number): number {
    let w = this.map.get(key);
    if (w === undefined) {
      w = { count: 0, start: now };
      this.map.set(key, w);
      if (this.map.size > this.size) this.map.delete(this.map.keys().next().value!);
    } else if (key !== this.last) {
      this.map.delete(key);
      this.map.set(key, w);
    }
    this.last = key;
    if (w.start + this.windowMs <= now) [w.count, w.start] = [0, now];
    w.count++;
    this.left = this.windowMs - (now - w.start);
    return w.count;
  }
}

/** What the error handler answers as HTTP 429. */
const LIMITED = { statusCode: 429, message: 'rate limited' };

/** Limits every route added after this to `max` requests a minute per client address. */
export function limitPerAddress(app: FastifyInstance, max: number): void {
  const windows = new Windows(60_000);
  const hook: onRequestHookHandler = (req, reply, done) => {
    const ip = req.ip;
    // As the plugin keys a client: IPv6 addresses by their /64, others in lower case.
    const count = windows.hit(ip.includes(':') ? normalizeIP(ip) : ip.toLowerCase(), Date.now());
    const reset = Math.ceil(windows.left / 1000);
    reply.header('x-ratelimit-limit', max);
    if (count <= max) {
      reply.header('x-ratelimit-remaining', max - count);
      reply.header('x-ratelimit-reset', reset);
      return done();
    }
    reply.header('x-ratelimit-remaining', 0);
    reply.header('x-ratelimit-reset', reset);
    reply.header('retry-after', reset);
    done(LIMITED as unknown as Error);
  };
  // On each route, after the hooks of the whole app (CORS), as the plugin adds its own.
  app.addHook('onRoute', (route) => {
    const own = route.onRequest;
    route.onRequest = own === undefined ? [hook] : Array.isArray(own) ? [...own, hook] : [own, hook];
  });
}
