// Serves a built web app on 127.0.0.1, with the start page for unknown paths
// (the "dashboard" deep link) and the web host's security headers (firebase.json,
// written by the build). Usage: node e2e/serve.mjs DIR PORT [--page-csp-only]
// --page-csp-only leaves the headers out, for a build whose own settings differ
// from those firebase.json was written for (the start page keeps its CSP).
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

const [dirArg = 'www', portArg = '4300'] = process.argv.slice(2);
const dir = resolve(dirArg);
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
};

function fileFor(urlPath) {
  let path;
  try {
    path = normalize(decodeURIComponent(urlPath.split('?')[0]));
  } catch {
    return null;
  }
  const full = join(dir, path);
  if (!full.startsWith(dir)) return null;
  try {
    if (statSync(full).isFile()) return full;
  } catch {
    /* not a file */
  }
  return extname(path) ? null : join(dir, 'index.html');
}

// The headers every address gets on the web host; caching stays off for the tests.
const hosting = JSON.parse(readFileSync(new URL('../firebase.json', import.meta.url), 'utf8')).hosting;
const security = process.argv.includes('--page-csp-only')
  ? {}
  : Object.fromEntries((hosting?.headers.find((h) => h.source === '**')?.headers ?? []).map((h) => [h.key, h.value]));

createServer((req, res) => {
  const file = fileFor(req.url ?? '/');
  if (!file) {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    return;
  }
  res.writeHead(200, { ...security, 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
  createReadStream(file).pipe(res);
}).listen(Number(portArg), '127.0.0.1', () => console.log(`serving ${dirArg} on http://127.0.0.1:${portArg}`));
