// `npm run service`, and the production start: server/dist/main.js as a program. Sizes V8's heap, then runs the
// service: compiled, from the bundle beside it and its code cache (made by server/build.mjs); under tsx (`npm start`),
// from the sources. `main.js --write-code-cache` is the build's step that makes the cache.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { loadBundle, writeCodeCache } from './code-cache.js';
import { sizeHeap } from './heap.js';

type Service = typeof import('./service.js');

sizeHeap();
const bundle = join(__dirname, 'service.bundle.js');
let service: Service;
if (existsSync(bundle)) {
  const loaded = loadBundle<Service>(bundle);
  if (process.argv[2] === '--write-code-cache') {
    writeCodeCache(bundle, loaded.script);
    process.exit(0);
  }
  service = loaded.exports;
} else {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  service = require('./service.js') as Service;
}
service.main().catch((err: Error) => {
  console.error(err.message);
  process.exit(1);
});
