// The enquiry service: six enquiries under /v2, each path ending in /apikey/<app key>/, in two plugins
// (routes/timetable.ts, routes/bookings.ts).
import compress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import type { Database } from 'better-sqlite3';
import Fastify, { type FastifyInstance, LogController } from 'fastify';

import { allowOrigins } from './cors.js';
import { LineBatch, answeredLine, loggedUrl, requestLine } from './log-lines.js';
import { BROTLI_OPTIONS, COMPRESS_THRESHOLD, ENCODINGS } from './prepared.js';
import { bookingRoutes } from './routes/bookings.js';
import { fail } from './routes/enquiry.js';
import { packRoutes } from './routes/pack.js';
import { timetableRoutes } from './routes/timetable.js';
import { limitPerAddress } from './rate-limit.js';
import { compileParams, serializerFactory } from './schemas.js';
import type { ServiceSettings } from './settings.js';
import { StoredTimetable } from './timetable-db.js';

export interface AppOptions {
  db: Database;
  settings: ServiceSettings;
  /** Pino options or false; tests pass their own stream. */
  logger?: boolean | Record<string, unknown>;
}

/** Stands in for Fastify's Ajv factory, which the instance's own compiler (below) makes unused. */
const noAjv = () => {
  throw new Error('Route schemas are compiled by schemas.ts');
};

export async function buildApp({ db, settings, logger }: AppOptions): Promise<FastifyInstance> {
  // Stations and trains are read on the first enquiry rather than at start, of which they were a fifth (with the
  // collection of what reading them leaves behind).
  let timetable: StoredTimetable | undefined;
  const tt = () => (timetable ??= new StoredTimetable(db));
  // Log lines are gathered into writes of 4 kB, and what is gathered goes out within a second
  // at most (and when the service stops): one system call per line cost as much as the rest of a kept answer.
  const out = logger === false || (typeof logger === 'object' && 'stream' in logger) ? null : new LineBatch(1);

  const app = Fastify({
    logger:
      logger === false
        ? false
        : {
            level: settings.logLevel,
            ...(out ? { stream: out } : {}),
            ...(typeof logger === 'object' ? logger : {}),
            serializers: { req: requestLine },
          },
    // One line per answered request (below) rather than Fastify's two, and no child logger per request for it: the lines
    // that name a request say which themselves (reqId).
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: (parent) => parent,
    requestTimeout: settings.requestTimeoutMs,
    // Node looks for requests past their time only every 30 s by default, which made 15 s anything up to 45.
    http: { connectionsCheckingInterval: Math.min(1000, settings.requestTimeoutMs / 4) },
    // A 200-character text percent-encodes to far more than the router's default 100.
    routerOptions: { maxParamLength: 4000, ignoreTrailingSlash: true },
    // A path that is not valid percent-encoding: a plain answer, without echoing the path (it holds the key).
    frameworkErrors: (_err, _req, reply) => fail(reply, 400, 400, 'The request path is not valid'),
    // Path values are checked by the routes' schemas without Ajv, and answers serialised by what the build made of
    // them (schemas.ts); named here, neither Ajv nor the serialiser compiler is loaded at start.
    schemaController: { compilersFactory: { buildValidator: () => noAjv, buildSerializer: serializerFactory } },
  });
  app.setValidatorCompiler(compileParams);

  app.setErrorHandler((err: { statusCode?: number; message?: string }, req, reply) => {
    const status = err.statusCode ?? 500;
    if (status === 429) return fail(reply, 429, 429, 'Too many enquiries; please wait a minute');
    if (status >= 500) {
      req.log.error({ reqId: req.id, err: { message: loggedUrl(String(err.message)) } }, 'enquiry failed');
      return fail(reply, 500, 500, 'The enquiry service failed');
    }
    return fail(reply, status, status, 'The request cannot be answered');
  });
  const answered = answeredLine(app.log);
  if (answered)
    app.addHook('onResponse', (req, reply, done) => {
      answered(req, reply);
      done();
    });
  if (out) {
    const flushing = setInterval(() => out.flush(), 1000).unref();
    app.addHook('onClose', async () => {
      clearInterval(flushing);
      out.flushSync();
    });
  }
  // On a stop Node closes the connections idle at that moment only; one kept alive after its last answer would hold the
  // stop until its keep-alive time ran out. So they are closed as they fall idle.
  app.addHook('preClose', async () => {
    const sweeping = setInterval(() => app.server.closeIdleConnections(), 100).unref();
    app.server.once('close', () => clearInterval(sweeping));
  });
  app.setNotFoundHandler((_req, reply) => fail(reply, 404, 404, 'No such enquiry'));

  // Per client address here; the plugin counts booking enquiries per account (routes/bookings.ts).
  limitPerAddress(app, settings.rateLimit);
  await app.register(rateLimit, { global: false });
  allowOrigins(app, settings.origins);

  // Answers of 1 kB or more, by the client's Accept-Encoding; prepared answers come already compressed.
  await app.register(compress, {
    encodings: [...ENCODINGS],
    threshold: COMPRESS_THRESHOLD,
    brotliOptions: BROTLI_OPTIONS,
    globalDecompression: false,
  });

  // Healthy only while the database can be read: a row of each table, through SQLite (which notices a file changed under it).
  // The counts are those of the timetable read from them.
  const probe = db.prepare<[], { stations: number; trains: number }>(
    'SELECT (SELECT count(*) FROM stations) AS stations, (SELECT count(*) FROM trains) AS trains, (SELECT 1 FROM halts LIMIT 1), (SELECT count(*) FROM meta)',
  );
  // Small, and never compressed.
  app.get('/health', { compress: false }, (req, reply) => {
    let counts: { stations: number; trains: number } | undefined;
    try {
      counts = probe.get();
    } catch (err) {
      req.log.error({ reqId: req.id, err: { message: String((err as Error).message) } }, 'the enquiry database cannot be read');
      return void reply.code(503).send({ status: 'failing', error: 'The enquiry database cannot be read' });
    }
    return void reply.send({ status: 'ok', stations: counts?.stations ?? 0, trains: counts?.trains ?? 0 });
  });
  await app.register(timetableRoutes, { tt, settings });
  await app.register(bookingRoutes, { tt, settings });
  await app.register(packRoutes, { db });

  return app;
}
