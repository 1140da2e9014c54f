// A static server for a built web app. By default it compresses as a web host
// does (brotli, else gzip), so that byte counts and Lighthouse figures see the
// sizes a user downloads; the browser suite (e2e/serve.mjs) turns that off and
// adds the host's headers. As on the web host (firebase.json's rewrite), only
// an address that names no file gets the start page (the "dashboard" deep
// link): a file that is not there, an older version's script after a deploy
// say, is a 404. Caching stays off, unless the web host's own headers are asked
// for (`hosting`: firebase.json's "hosting" block).
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import picomatch from 'picomatch';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
};
// Pictures are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.ico']);

/**
 * The headers the web host sends for a request path: those of every rule of
 * `hosting.headers` whose glob matches it, later rules over earlier ones.
 * @param {{ headers?: { source: string, headers: { key: string, value: string }[] }[] }} hosting
 * @returns {(urlPath: string) => Record<string, string>}
 */
export function hostingHeaders(hosting) {
  const rules = (hosting.headers ?? []).map((rule) => ({ match: picomatch(rule.source, { dot: true }), headers: rule.headers }));
  return (urlPath) => {
    const out = {};
    for (const rule of rules) if (rule.match(urlPath)) for (const h of rule.headers) out[h.key.toLowerCase()] = h.value;
    return out;
  };
}

/**
 * Serves `dir` on 127.0.0.1:`port` (0: any free port), with `headers` on every
 * file (content type and caching are its own), or with the web host's headers
 * for each path when `hosting` is given. Answers `{ url, close }`.
 * @param {{ dir: string, port?: number, headers?: Record<string, string>, compress?: boolean, hosting?: object }} options
 */
export function startStaticServer({ dir, port = 0, headers: extra = {}, compress = true, hosting }) {
  const base = resolve(dir);
  const cache = new Map();
  const hostHeaders = hosting ? hostingHeaders(hosting) : undefined;

  function fileFor(urlPath) {
    let path;
    try {
      path = normalize(decodeURIComponent(urlPath.split('?')[0]));
    } catch {
      return null;
    }
    const full = join(base, path);
    if (!full.startsWith(base)) return null;
    try {
      if (statSync(full).isFile()) return full;
    } catch {
      /* not a file */
    }
    // The host's pattern, `**/!(*.*)`: no dot in the last segment, and no segment that starts with one.
    return extname(path) || /(^|[\\/])\./.test(path) ? null : join(base, 'index.html');
  }

  function encoded(file, encoding) {
    const key = `${encoding}:${file}`;
    if (!cache.has(key)) {
      const raw = readFileSync(file);
      cache.set(
        key,
        encoding === 'br'
          ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
          : encoding === 'gzip'
            ? gzipSync(raw, { level: 9 })
            : raw,
      );
    }
    return cache.get(key);
  }

  const server = createServer((req, res) => {
    const file = fileFor(req.url ?? '/');
    if (!file) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const ext = extname(file);
    const headers = { ...extra, 'content-type': TYPES[ext] ?? 'application/octet-stream', 'cache-control': 'no-store' };
    if (hostHeaders) Object.assign(headers, hostHeaders(new URL(req.url ?? '/', 'http://host').pathname));
    if (!compress) {
      // Read afresh each time: the files may be rebuilt, or the folder swapped, while it runs; a file gone
      // between the look-up and the read is not there, as on the host.
      const stream = createReadStream(file);
      stream.once('open', () => (res.writeHead(200, headers), stream.pipe(res)));
      stream.once('error', () => (res.headersSent ? res.destroy() : res.writeHead(404, { 'content-type': 'text/plain' }).end('not found')));
      return;
    }
    const accepts = String(req.headers['accept-encoding'] ?? '');
    const encoding = !COMPRESSIBLE.has(ext) ? 'identity' : /\bbr\b/.test(accepts) ? 'br' : /\bgzip\b/.test(accepts) ? 'gzip' : 'identity';
    const body = encoded(file, encoding);
    headers.vary = 'accept-encoding';
    if (encoding !== 'identity') headers['content-encoding'] = encoding;
    res.writeHead(200, { ...headers, 'content-length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
  });

  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: actual } = server.address();
      resolvePromise({
        url: `http://127.0.0.1:${actual}/`,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [dir = 'www', port = '4300'] = process.argv.slice(2);
  const { url } = await startStaticServer({ dir, port: Number(port) });
  console.log(`serving ${dir} compressed on ${url}`);
}
