// The booking enquiries, PNR status and seat availability: from the configured
// provider, or else from the sandbox of simulated bookings.
import type { FastifyPluginAsync } from 'fastify';

import { codeOf, parseDate } from '../records.js';
import { sandboxPnr, sandboxSeats } from '../sandbox.js';
import { pnrSchema, seatSchema } from '../schemas.js';
import { forward } from '../upstream.js';
import { type EnquiryOptions, enquiry } from './enquiry.js';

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

  // Values that cannot be right were refused by the schema, rather than paid for upstream.
  enquiry<{ pnr: string }>(app, keys, '/pnr-status/pnr/:pnr', pnrSchema, (p, req) => {
    const pnr = p.pnr.trim();
    return up ? forward(up, ['/pnr-status/pnr/', pnr], req.log.child({ reqId: req.id })) : sandboxPnr(tt, pnr);
  });

  const path = '/check-seat/train/:train/source/:source/dest/:dest/date/:date/class/:cls/quota/:quota';
  enquiry<Seat>(app, keys, path, seatSchema, (p, req) => {
    const q = {
      train: p.train.trim(),
      source: codeOf(p.source),
      dest: codeOf(p.dest),
      date: p.date.trim(),
      cls: codeOf(p.cls),
      quota: codeOf(p.quota),
    };
    if (!up) return sandboxSeats(tt, { ...q, date: parseDate(q.date)! });
    const { train, source, dest, date, cls, quota } = q;
    return forward(
      up,
      ['/check-seat/train/', train, '/source/', source, '/dest/', dest, '/date/', date, '/class/', cls, '/quota/', quota],
      req.log.child({ reqId: req.id }),
    );
  });
};
