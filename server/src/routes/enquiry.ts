// What every enquiry path shares: the app key segment, checked before any value,
// then the values' schema check, answered as the service always has: HTTP 200 with
// response_code 400 and a short reason.
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema } from 'fastify';

import { badValue } from '../engine/enquiries.js';
import { JSON_TYPE, Prepared, preparedBytes } from '../prepared.js';
import { badValueText } from '../schemas.js';
import type { ServiceSettings } from '../settings.js';
import type { Timetable } from '../engine/timetable.js';
import type { Forwarded } from '../upstream.js';
import type { EnquiryAnswer, EnquiryError } from '../wire.js';

export interface EnquiryOptions {
  /** The timetable, read when first asked for. */
  tt: () => Timetable;
  settings: ServiceSettings;
}

/** A plain `{response_code, debit, error}` answer with its HTTP status. */
export const fail = (reply: FastifyReply, status: number, code: number, error: string) =>
  reply.code(status).type(JSON_TYPE).send({ response_code: code, debit: 0, error });

type Out = EnquiryAnswer | Prepared | Promise<Forwarded>;

/** Why an enquiry is refused before its values are looked at, with its HTTP status. */
export interface Refusal {
  status: number;
  body: EnquiryError;
}

/** A check after the app key (the booking enquiries' account): null lets the enquiry through. */
export type Gate = (req: FastifyRequest) => Promise<Refusal | null>;

/** How a path's answers are made: `prepared` when every answer is a Prepared one, which comes compressed already. */
export interface EnquiryKind {
  gate?: Gate;
  prepared?: boolean;
}

/**
 * GET /v2<path>/apikey/:key/ with the path's schema; `handle` gets the values once they passed it, and the `gate` first.
 * Everything is answered as the handler's return value, never sent from inside a promise: Fastify would send it twice.
 */
export function enquiry<P extends object>(
  app: FastifyInstance,
  appKeys: ReadonlySet<string>,
  path: string,
  schema: FastifySchema,
  handle: (p: P, req: FastifyRequest, reply: FastifyReply) => Out,
  { gate, prepared = false }: EnquiryKind = {},
): void {
  const answer = (params: P, req: FastifyRequest, reply: FastifyReply) => {
    if (req.validationError) return badValue(badValueText(req.validationError));
    const out = handle(params, req, reply);
    if (out instanceof Prepared) return preparedBytes(req, reply, out);
    if (!(out instanceof Promise)) return out;
    return out.then((f) => (reply.code(f.status), f.body));
  };
  // A prepared path's other answers (a refused key, a bad value) are all far under the size that is compressed, so the
  // compression plugin's hooks have nothing to do there.
  app.get(
    `/v2${path}/apikey/:key/`,
    { schema, attachValidation: true, ...(prepared ? { compress: false as const } : {}) },
    (req, reply) => {
      const params = req.params as P & { key: string };
      if (!appKeys.has(params.key)) return void fail(reply, 401, 401, 'This app key is not accepted');
      if (!gate) return answer(params, req, reply);
      return gate(req).then((refused) => (refused ? (reply.code(refused.status), refused.body) : answer(params, req, reply)));
    },
  );
}
