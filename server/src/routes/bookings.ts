// The booking enquiries, PNR status and seat availability: from the configured
// provider, or else from the sandbox of simulated bookings. Both need a
// signed-in account (accounts.ts), limited per account as well as per address.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { accountCheck } from '../accounts.js';
import { codeOf, parseDate } from '../engine/records.js';
import { sandboxPnr, sandboxSeats } from '../sandbox.js';
import { pnrRecord, pnrSchema, seatRecord, seatSchema } from '../schemas.js';
import { forward } from '../upstream.js';
import { type EnquiryOptions, type Gate, type Refusal, enquiry } from './enquiry.js';

interface Seat {
  train: string;
  source: string;
  dest: string;
  date: string;
  cls: string;
  quota: string;
}

export const bookingRoutes: FastifyPluginAsync<EnquiryOptions> = async (app, { tt, settings }) => {
  const keys = settings.appKeys;
  const up = settings.upstream;

  const check = accountCheck(settings);
  const uids = new WeakMap<FastifyRequest, string>();
  const perAccount = app.createRateLimit({
    max: settings.accountRateLimit,
    timeWindow: 60_000,
    keyGenerator: (req: FastifyRequest) => `account ${uids.get(req)}`,
  });
  const refuse = (status: number, error: string): Refusal => ({ status, body: { response_code: status, debit: 0, error } });
  const signedIn: Gate = async (req) => {
    const account = await check(req.headers.authorization);
    if ('refused' in account) {
      return refuse(
        401,
        account.refused === 'none'
          ? 'Booking enquiries need a signed-in account'
          : 'The sign-in is not valid or has expired; please sign in again',
      );
    }
    uids.set(req, account.uid);
    const limit = await perAccount(req);
    return !limit.isAllowed && limit.isExceeded ? refuse(429, 'Too many enquiries; please wait a minute') : null;
  };

  // Values that cannot be right were refused by the schema, rather than paid for upstream.
  enquiry<{ pnr: string }>(
    app,
    keys,
    '/pnr-status/pnr/:pnr',
    pnrSchema,
    (p, req) => {
      const pnr = p.pnr.trim();
      return up ? forward(up, ['/pnr-status/pnr/', pnr], pnrRecord, req.log.child({ reqId: req.id })) : sandboxPnr(tt(), pnr);
    },
    { gate: signedIn },
  );

  const path = '/check-seat/train/:train/source/:source/dest/:dest/date/:date/class/:cls/quota/:quota';
  enquiry<Seat>(
    app,
    keys,
    path,
    seatSchema,
    (p, req) => {
      const q = {
        train: p.train.trim(),
        source: codeOf(p.source),
        dest: codeOf(p.dest),
        date: p.date.trim(),
        cls: codeOf(p.cls),
        quota: codeOf(p.quota),
      };
      if (!up) return sandboxSeats(tt(), { ...q, date: parseDate(q.date)! });
      const { train, source, dest, date, cls, quota } = q;
      return forward(
        up,
        ['/check-seat/train/', train, '/source/', source, '/dest/', dest, '/date/', date, '/class/', cls, '/quota/', quota],
        seatRecord,
        req.log.child({ reqId: req.id }),
      );
    },
    { gate: signedIn },
  );
};
