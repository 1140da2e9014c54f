import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify';
import pino from 'pino';
import { describe, expect, it } from 'vitest';

import { LineBatch, answeredLine, requestLine } from '../src/log-lines.js';

const capture = () => {
  const lines: string[] = [];
  return { lines, stream: new Writable({ write: (chunk, _enc, cb) => (lines.push(String(chunk)), cb()) }) };
};

describe('the line of an answered request', () => {
  // The line is written without pino's own walk over the record, so it is held to what pino writes for that record.
  it.each([
    ['a route', '/v2/route/train/12302/apikey/zorvdemo01/', '127.0.0.1', 200, 0.25],
    ['a PNR, masked and without the address', '/v2/pnr-status/pnr/%204521376891/apikey/k/', '::1', 200, 12.04],
    ['a path with quotes, a backslash and other letters', '/v2/suggest-station/name/a"b\\c\u00e9\u2028/apikey/x/', '10.0.0.2', 404, 3],
    ['no address known', '/v2/route/train/1/apikey/x/', undefined, 401, 0],
  ])('is the line pino writes: %s', (_what, url, ip, status, elapsed) => {
    const options = { level: 'info', timestamp: () => ',"time":1', serializers: { req: requestLine } };
    const ours = capture();
    const theirs = capture();
    const write = answeredLine(pino(options, ours.stream) as unknown as FastifyBaseLogger)!;
    const log = pino(options, theirs.stream);
    const req = { method: 'GET', url, ip, id: 'req-7' } as unknown as FastifyRequest;
    const reply = { statusCode: status, elapsedTime: elapsed } as unknown as FastifyReply;
    // Twice: the second time from what was kept of the path.
    for (let i = 0; i < 2; i++) {
      write(req, reply);
      log.info({ reqId: req.id, req, status, ms: Math.round(elapsed * 10) / 10 }, 'answered');
    }
    expect(ours.lines).toEqual(theirs.lines);
    expect(ours.lines.join('')).not.toMatch(/zorvdemo01|4521376/);
  });

  it('is not written below the info level', () => {
    const out = capture();
    const write = answeredLine(pino({ level: 'warn' }, out.stream) as unknown as FastifyBaseLogger)!;
    write(
      { method: 'GET', url: '/health', ip: '127.0.0.1', id: 'req-1' } as FastifyRequest,
      {
        statusCode: 200,
        elapsedTime: 1,
      } as FastifyReply,
    );
    expect(out.lines).toEqual([]);
  });
});

describe('the batches the lines are written in', () => {
  it('writes every line whole and in order', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zorvani-log-'));
    const file = join(dir, 'out.log');
    const fd = openSync(file, 'w');
    try {
      const batch = new LineBatch(fd);
      const lines = Array.from({ length: 300 }, (_v, i) => `{"n":${i},"pad":"${'x'.repeat(i % 97)}"}\n`);
      for (const line of lines) batch.write(line);
      batch.flushSync();
      expect(readFileSync(file, 'utf8')).toBe(lines.join(''));
    } finally {
      closeSync(fd);
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
