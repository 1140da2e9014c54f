// Serves a built web app on 127.0.0.1 for the browser suite: uncompressed,
// with the start page for unknown paths (the "dashboard" deep link) and the
// web host's security headers (firebase.json, written by the build).
// Usage: node e2e/serve.mjs DIR PORT [--page-csp-only]
// --page-csp-only leaves the headers out, for a build whose own settings differ
// from those firebase.json was written for (the start page keeps its CSP).
import { readFileSync } from 'node:fs';

import { startStaticServer } from '../scripts/static-server.mjs';

const [dir = 'www', port = '4300'] = process.argv.slice(2);

// The headers the web host sends for each address, but its caching: that stays off for the tests.
const { hosting } = JSON.parse(readFileSync(new URL('../firebase.json', import.meta.url), 'utf8'));
const security = process.argv.includes('--page-csp-only')
  ? undefined
  : {
      headers: hosting.headers
        .map((rule) => ({ ...rule, headers: rule.headers.filter((h) => h.key !== 'Cache-Control') }))
        .filter((rule) => rule.headers.length),
    };

await startStaticServer({ dir, port: Number(port), hosting: security, compress: false });
console.log(`serving ${dir} on http://127.0.0.1:${port}`);
