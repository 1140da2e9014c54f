// CORS for the listed origins, answered as @fastify/cors answered it for them (the same headers, the same preflight
// answers), in one synchronous hook: the plugin copied its options and built two route-option objects per request,
// under load more than all the rest of a kept answer's own work.
import type { FastifyInstance } from 'fastify';

/** Methods and request headers a preflight allows: booking enquiries carry the account's ID token. */
const METHODS = 'GET, HEAD';
const HEADERS = 'authorization';

/** Answers CORS for `origins` on every route added after this, and preflights on every path. */
export function allowOrigins(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins);
  app.addHook('onRequest', (req, reply, done) => {
    // The answer depends on the origin, so caches keep one per origin.
    reply.header('vary', 'Origin');
    const origin = req.headers.origin;
    if (origin !== undefined && allowed.has(origin)) reply.header('access-control-allow-origin', origin);
    if (req.method !== 'OPTIONS') return done();
    // Answered here, before the rate limit or anything else looks at it: a preflight carries no token or key.
    if (!origin || req.headers['access-control-request-method'] === undefined) {
      return void reply.code(400).type('text/plain').send('Invalid Preflight Request');
    }
    reply
      .code(204)
      .header('access-control-allow-methods', METHODS)
      .header('access-control-allow-headers', HEADERS)
      .header('content-length', '0')
      .send();
  });
  // A route for preflights to reach the hook; the hook has answered them all.
  app.options('*', (_req, reply) => reply.send());
}
