// What every enquiry path shares: the app key segment, checked before any value,
// then the values' schema check, answered as the service always has: HTTP 200 with
// response_code 400 and a short reason.
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema } from 'fastify';

import { badValue } from '../enquiries.js';
import { JSON_TYPE, Prepared, sendPrepared } from '../prepared.js';
import { badValueText } from '../schemas.js';
import type { ServiceSettings } from '../settings.js';
import type { Timetable } from '../timetable.js';
import type { Forwarded } from '../upstream.js';
import type { EnquiryAnswer } from '../wire.js';

export interface EnquiryOptions {
  tt: Timetable;
  settings: ServiceSettings;
}

/** A plain `{response_code, debit, error}` answer with its HTTP status. */
export const fail = (reply: FastifyReply, status: number, code: number, error: string) =>
  reply.code(status).type(JSON_TYPE).send({ response_code: code, debit: 0, error });

type Out = EnquiryAnswer | Prepared | Promise<Forwarded>;

/** GET /v2<path>/apikey/:key/ with the path's schema; `handle` gets the values once they passed it. */
export function enquiry<P extends object>(
  app: FastifyInstance,
  appKeys: ReadonlySet<string>,
  path: string,
  schema: FastifySchema,
  handle: (p: P, req: FastifyRequest, reply: FastifyReply) => Out,
): void {
  app.get(`/v2${path}/apikey/:key/`, { schema, attachValidation: true }, (req, reply) => {
    const params = req.params as P & { key: string };
    if (!appKeys.has(params.key)) return void fail(reply, 401, 401, 'This app key is not accepted');
    if (req.validationError) return void reply.send(badValue(badValueText(req.validationError)));
    const out = handle(params, req, reply);
    if (out instanceof Prepared) return sendPrepared(req, reply, out);
    if (!(out instanceof Promise)) return void reply.send(out);
    return out.then((f) => {
      reply.code(f.status);
      // The provider's own JSON text goes on as it came, past the schema.
      if (typeof f.body === 'string') reply.type(JSON_TYPE);
      return f.body;
    });
  });
}
