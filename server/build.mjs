// `npm run service:build`: compiles the service (server/src) to server/dist, which
// `npm run service`, the bench and the tests' service start run with plain Node.
// Each file is transpiled on its own (the sources are written for isolatedModules,
// and `tsc -p server/tsconfig.json` checks the types): the records the service
// shares with the app are imported as types only, so the output needs nothing
// outside server/, and server/dist mirrors server/src file for file; the service
// (service.js) is then bundled with the packages it loads at start, and main.js
// made the program that runs it.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmodSync, copyFileSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildSync } from 'esbuild';
import ts from 'typescript';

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
  writeSerializers();
  bundleEntry();
  return n;
}

/**
 * serializers.js anew: each answer schema's serialiser as fast-json-stringify's standalone code, made as Fastify
 * would make it at start (no shared schemas, its default options), keyed by the schema's JSON text.
 */
function writeSerializers() {
  const require = createRequire(import.meta.url);
  const { answerSchemas } = require(join(DIST, 'schemas.js'));
  const fastJson = require('fast-json-stringify');
  const made = answerSchemas().map(
    (schema) =>
      `[${JSON.stringify(JSON.stringify(schema))}, (function (module) {\n${fastJson(schema, { schema: {}, mode: 'standalone' })}\nreturn module.exports;\n})({})]`,
  );
  writeFileSync(
    join(DIST, 'serializers.js'),
    `"use strict";\n// Made by server/build.mjs from the route schemas.\nObject.defineProperty(exports, "__esModule", { value: true });\nexports.PRECOMPILED = new Map([\n${made.join(',\n')}\n]);\n`,
  );
}

/**
 * The service becomes one file with the packages it loads at start (service.bundle.js): a third less to read and
 * compile than some hundred modules found one by one. The importer (loaded by path when needed), the native SQLite
 * binding and the account SDK (loaded on the first booking enquiry) stay outside; the other files stay beside it for
 * the tests. It ends with a mark of its bytes, which its code cache carries too (code-cache.ts).
 */
function bundleEntry() {
  const bundle = join(DIST, 'service.bundle.js');
  buildSync({
    entryPoints: [join(DIST, 'service.js')],
    outfile: bundle,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    external: ['*.node', 'firebase-admin', 'firebase-admin/*'],
    // Names kept, for readable stacks.
    minifyWhitespace: true,
    minifySyntax: true,
    logLevel: 'warning',
  });
  const code = readFileSync(bundle, 'utf8');
  // It is compiled through node:vm (code-cache.ts), where import() needs an experimental hook: packages outside are
  // loaded with require().
  if (/[^\w.$]import\(/.test(code)) throw new Error(`${bundle} calls import(): load what is outside it with require()`);
  writeFileSync(bundle, `${code}//# build ${createHash('sha256').update(code).digest('hex').slice(0, 16)}\n`);

  // main.js, the program, then makes the code cache as it loads the bundle at start.
  const main = join(DIST, 'main.js');
  writeFileSync(main, `#!/usr/bin/env node\n${readFileSync(main, 'utf8')}`);
  chmodSync(main, 0o755);
  const made = spawnSync(process.execPath, [main, '--write-code-cache'], { encoding: 'utf8' });
  if (made.status !== 0) throw new Error(`The service's code cache was not made: ${made.stderr || made.error?.message}`);
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const t0 = performance.now();
  const n = buildService();
  console.log(`Enquiry service compiled: ${n} files in ${relative(process.cwd(), DIST) || '.'} (${Math.round(performance.now() - t0)} ms)`);
}
