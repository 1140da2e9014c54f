// The timetable enquiries: station and train suggestions, a train's route, the
// trains between two stations. All come from the database, which does not change
// while the service runs, so answers are kept as prepared bytes.
import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import { between, route, suggestStations, suggestTrains } from '../engine/enquiries.js';
import { fold } from '../engine/fold.js';
import { type Lru, Prepared, preparedCache } from '../prepared.js';
import { codeOf, parseDate, weekday } from '../engine/records.js';
import { betweenSchema, routeSchema, suggestStationSchema, suggestTrainSchema } from '../schemas.js';
import type { EnquiryAnswer } from '../wire.js';
import { type EnquiryOptions, enquiry } from './enquiry.js';

const kept = (cache: Lru<string, Prepared>, key: string, reply: FastifyReply, build: () => EnquiryAnswer): Prepared => {
  let p = cache.get(key);
  // Serialised by the route's response schema, as an answer sent as an object would be.
  if (p === undefined) cache.set(key, (p = new Prepared(reply.serialize(build()) as string)));
  return p;
};

/** Every answer here is a kept one. */
const PREPARED = { prepared: true };

/** Kept answers hold at most 26 MB of JSON in all (their compressed copies add a tenth or less). */
export const timetableRoutes: FastifyPluginAsync<EnquiryOptions> = async (app, { tt, settings }) => {
  const keys = settings.appKeys;

  // Type-ahead texts repeat across travellers (every "che" before "chennai"): answers are kept by folded text.
  const stations = preparedCache(4);
  enquiry<{ text: string }>(
    app,
    keys,
    '/suggest-station/name/:text',
    suggestStationSchema,
    (p, _req, reply) => kept(stations, fold(p.text), reply, () => suggestStations(tt(), p.text)),
    PREPARED,
  );
  const trains = preparedCache(2);
  enquiry<{ text: string }>(
    app,
    keys,
    '/suggest-train/train/:text',
    suggestTrainSchema,
    (p, _req, reply) => kept(trains, fold(p.text), reply, () => suggestTrains(tt(), p.text)),
    PREPARED,
  );

  const routes = preparedCache(4);
  enquiry<{ number: string }>(
    app,
    keys,
    '/route/train/:number',
    routeSchema,
    (p, _req, reply) => {
      const number = p.number.trim();
      return kept(routes, number, reply, () => route(tt(), number));
    },
    PREPARED,
  );

  // Only the date's weekday changes the answer, so a pair of stations has at most seven.
  const betweens = preparedCache(16);
  enquiry<{ source: string; dest: string; date: string }>(
    app,
    keys,
    '/between/source/:source/dest/:dest/date/:date',
    betweenSchema,
    (p, _req, reply) => {
      const [from, to, date] = [codeOf(p.source), codeOf(p.dest), parseDate(p.date.trim())!];
      return kept(betweens, `${from} ${to} ${weekday(date)}`, reply, () => between(tt(), from, to, date));
    },
    PREPARED,
  );
};
