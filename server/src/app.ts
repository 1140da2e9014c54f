// The enquiry service: six enquiries under /v2, each path ending in /apikey/<app key>/.
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type { Database } from 'better-sqlite3';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { type Answer, between, route, suggestStations, suggestTrains } from './enquiries.js';
import { sandboxPnr, sandboxSeats } from './sandbox.js';
import { fold } from './fold.js';
import type { ServiceSettings } from './settings.js';
import { Timetable } from './timetable.js';
import { forward } from './upstream.js';

export interface AppOptions {
  db: Database;
  settings: ServiceSettings;
  /** Pino options or false; tests pass their own stream. */
  logger?: boolean | Record<string, unknown>;
}

/** Hides the key segment of a request path. */
export const maskKey = (url: string) => url.replace(/\/apikey\/[^/?#]*/gi, '/apikey/***');

const answer = (reply: FastifyReply, status: number, code: number, error: string) =>
  reply.code(status).type('application/json; charset=utf-8').send({ response_code: code, debit: 0, error });

type Params = Record<string, string>;

/** A map that forgets its least recently used entry past `size`. */
export class Lru<K, V> {
  private readonly map = new Map<K, V>();
  constructor(private readonly size: number) {}
  get(key: K): V | undefined {
    const v = this.map.get(key);
    if (v !== undefined) {
      this.map.delete(key);
      this.map.set(key, v);
    }
    return v;
  }
  set(key: K, value: V): void {
    this.map.delete(key);
    this.map.set(key, value);
    if (this.map.size > this.size) this.map.delete(this.map.keys().next().value as K);
  }
}

export async function buildApp({ db, settings, logger }: AppOptions): Promise<FastifyInstance> {
  const tt = new Timetable(db);

  const app = Fastify({
    logger:
      logger === false
        ? false
        : {
            level: settings.logLevel,
            ...(typeof logger === 'object' ? logger : {}),
            serializers: {
              req: (req: FastifyRequest) => ({ method: req.method, url: maskKey(req.url), remoteAddress: req.ip }),
            },
          },
    // One line per answered request (below) rather than Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    requestTimeout: settings.requestTimeoutMs,
    // A 200-character text percent-encodes to far more than the router's default 100.
    routerOptions: { maxParamLength: 4000, ignoreTrailingSlash: true },
    // A path that is not valid percent-encoding: a plain answer, without echoing the path (it holds the key).
    frameworkErrors: (_err, _req, reply) => answer(reply, 400, 400, 'The request path is not valid'),
  });

  app.setErrorHandler((err: { statusCode?: number; message?: string }, req, reply) => {
    const status = err.statusCode ?? 500;
    if (status === 429) return answer(reply, 429, 429, 'Too many enquiries; please wait a minute');
    if (status >= 500) {
      req.log.error({ err: { message: maskKey(String(err.message)) } }, 'enquiry failed');
      return answer(reply, 500, 500, 'The enquiry service failed');
    }
    return answer(reply, status, status, 'The request cannot be answered');
  });
  app.addHook('onResponse', async (req, reply) => {
    req.log.info({ req, status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 }, 'answered');
  });
  app.setNotFoundHandler((_req, reply) => answer(reply, 404, 404, 'No such enquiry'));

  await app.register(rateLimit, {
    max: settings.rateLimit,
    timeWindow: 60_000,
    errorResponseBuilder: () => ({ statusCode: 429, message: 'rate limited' }),
  });
  await app.register(cors, { origin: settings.origins, methods: ['GET', 'HEAD'] });

  app.get('/health', async () => ({ status: 'ok', stations: tt.stations.length, trains: tt.trains.length }));

  type Out = Answer | string | Promise<Answer | { status: number; body: Answer }>;
  const enquiry = (path: string, handle: (p: Params, req: FastifyRequest) => Out) =>
    app.get(`/v2${path}/apikey/:key/`, async (req, reply) => {
      const p = req.params as Params;
      if (!settings.appKeys.has(p['key'])) return answer(reply, 401, 401, 'This app key is not accepted');
      const out = await handle(p, req);
      if (typeof out === 'string') return reply.type('application/json; charset=utf-8').send(out);
      if ('status' in out && 'body' in out) return reply.code(out.status as number).send(out.body);
      return out;
    });

  // Type-ahead texts repeat across travellers (every "che" before "chennai"): answers are kept by folded text.
  const cached = (cache: Lru<string, string>, text: string, build: () => Answer) => {
    const k = fold(text);
    let json = cache.get(k);
    if (json === undefined) cache.set(k, (json = JSON.stringify(build())));
    return json;
  };
  const stationAnswers = new Lru<string, string>(10_000);
  const trainAnswers = new Lru<string, string>(10_000);
  enquiry('/suggest-station/name/:text', (p) => cached(stationAnswers, p['text'], () => suggestStations(tt, p['text'])));
  enquiry('/suggest-train/train/:text', (p) => cached(trainAnswers, p['text'], () => suggestTrains(tt, p['text'])));
  // The database does not change while the service runs, so a train's route, the biggest answer, is kept once built.
  const routes = new Lru<string, string>(1000);
  enquiry('/route/train/:number', (p) => {
    const number = p['number'].trim();
    let json = routes.get(number);
    if (json === undefined) {
      const out = route(tt, number);
      json = JSON.stringify(out);
      if (out.response_code !== 400) routes.set(number, json);
    }
    return json;
  });
  enquiry('/between/source/:source/dest/:dest/date/:date', (p) => between(tt, p['source'], p['dest'], p['date']));

  const up = settings.upstream;
  enquiry('/pnr-status/pnr/:pnr', (p, req) => {
    const pnr = p['pnr'].trim();
    if (!up || !/^\d{10}$/.test(pnr)) return sandboxPnr(tt, pnr);
    return forward(up, ['/pnr-status/pnr/', pnr], req.log);
  });
  enquiry('/check-seat/train/:train/source/:source/dest/:dest/date/:date/class/:cls/quota/:quota', (p, req) => {
    const q = { train: p['train'].trim(), source: p['source'], dest: p['dest'], date: p['date'], cls: p['cls'], quota: p['quota'] };
    if (!up) return sandboxSeats(tt, q);
    const checked = sandboxSeats(tt, q);
    // Values that cannot be right are refused here rather than paid for upstream.
    if (checked.response_code === 400) return checked;
    return forward(
      up,
      [
        '/check-seat/train/',
        q.train,
        '/source/',
        q.source.trim().toUpperCase(),
        '/dest/',
        q.dest.trim().toUpperCase(),
        '/date/',
        q.date.trim(),
        '/class/',
        q.cls.trim().toUpperCase(),
        '/quota/',
        q.quota.trim().toUpperCase(),
      ],
      req.log,
    );
  });

  return app;
}
