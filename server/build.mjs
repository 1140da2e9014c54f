// `npm run service:build`: compiles the service (server/src) to server/dist, which
// `npm run service`, the bench and the tests' service start run with plain Node.
// Each file is transpiled on its own (the sources are written for isolatedModules,
// and `tsc -p server/tsconfig.json` checks the types): the records the service
// shares with the app are imported as types only, so the output needs nothing
// outside server/, and server/dist mirrors server/src file for file; main.js is
// then bundled with the packages it loads at start.
import { chmodSync, copyFileSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildSync } from 'esbuild';
import ts from 'typescript';

import { SERVICE_NODE_FLAGS } from './node-flags.mjs';

const here = dirname(fileURLToPath(import.meta.url));
export const SRC = join(here, 'src');
export const DIST = join(here, 'dist');

// The options the type check uses (NodeNext: CommonJS output, as the package has no "type").
const config = ts.getParsedCommandLineOfConfigFile(
  join(here, 'tsconfig.json'),
  {},
  { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} },
);
if (!config) throw new Error('server/tsconfig.json cannot be read');
const options = { ...config.options, noEmit: false };

function* sources(dir) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, e.name);
    if (e.isDirectory()) yield* sources(path);
    else yield path;
  }
}

/** Writes server/dist anew; answers the number of files compiled. */
export function buildService() {
  rmSync(DIST, { recursive: true, force: true });
  let n = 0;
  for (const file of sources(SRC)) {
    if (file.endsWith('.d.ts')) continue;
    const out = join(DIST, relative(SRC, file));
    mkdirSync(dirname(out), { recursive: true });
    if (!file.endsWith('.ts')) {
      // schema.sql, read by the importer beside its code.
      copyFileSync(file, out);
      continue;
    }
    const { outputText, diagnostics } = ts.transpileModule(readFileSync(file, 'utf8'), {
      compilerOptions: options,
      fileName: file,
      reportDiagnostics: true,
    });
    if (diagnostics?.length)
      throw new Error(
        ts.formatDiagnostics(diagnostics, { getCanonicalFileName: (f) => f, getCurrentDirectory: () => here, getNewLine: () => '\n' }),
      );
    writeFileSync(out.replace(/\.ts$/, '.js'), outputText);
    n++;
  }
  bundleEntry();
  return n;
}

/**
 * main.js becomes one file with the packages it loads at start: a third less to read and compile than some hundred
 * modules found one by one. The importer (loaded by path when needed), the native SQLite binding and the account SDK
 * (loaded on the first booking enquiry) stay outside; the other files stay beside it for the tests.
 */
function bundleEntry() {
  const entry = join(DIST, 'main.js');
  buildSync({
    entryPoints: [entry],
    outfile: entry,
    allowOverwrite: true,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    external: ['better-sqlite3', 'firebase-admin', 'firebase-admin/*'],
    // Names kept, for readable stacks.
    minifyWhitespace: true,
    minifySyntax: true,
    // Started as a program (`server/dist/main.js`), it runs with the service's flags.
    banner: { js: `#!/usr/bin/env -S node ${SERVICE_NODE_FLAGS.join(' ')}` },
    logLevel: 'warning',
  });
  chmodSync(entry, 0o755);
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const t0 = performance.now();
  const n = buildService();
  console.log(`Enquiry service compiled: ${n} files in ${relative(process.cwd(), DIST) || '.'} (${Math.round(performance.now() - t0)} ms)`);
}
