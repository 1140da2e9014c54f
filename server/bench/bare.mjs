// The bench's yardstick: a bare Fastify server (no plugins, no logging) that
// answers each path with the bytes and headers the service answered it with,
// recorded by the bench in the file named by argv[2]. Its requests/s is what
// Fastify and Node alone can do with the same answers on this machine.
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';

const recorded = JSON.parse(readFileSync(process.argv[2], 'utf8'));
const answers = new Map(recorded.map((a) => [a.url, { status: a.status, headers: a.headers, body: Buffer.from(a.body, 'base64') }]));

const app = Fastify({ logger: false });
app.get('/health', async () => ({ status: 'ok' }));
app.get('/*', (req, reply) => {
  const a = answers.get(req.url);
  if (a) reply.code(a.status).headers(a.headers).send(a.body);
  else reply.code(404).send();
});
await app.listen({ port: Number(process.env.BENCH_BARE_PORT), host: '127.0.0.1' });
