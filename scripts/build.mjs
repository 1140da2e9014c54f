// Production build of the web app into www/ (settings from ZORVANI_* variables).
// `--release` is the build for a store or a public web host: it refuses test settings.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { bin, root, runNode } from './run.mjs';
import { writeGenerated, writeHostingConfig } from './settings.mjs';
import { splitStartScriptsIn } from './start-scripts.mjs';

/** Fills the cache worker's pre-cache list with this build's hashed file names. */
export function fillPrecacheList(outDir) {
  const files = readdirSync(outDir);
  const pick = (re) => files.filter((f) => re.test(f));
  const precache = [
    ...pick(/^start-.*\.js$/),
    ...pick(/^main-.*\.js$/),
    ...pick(/^styles-.*\.css$/),
    ...pick(/^polyfills-.*\.js$/),
    'index.html',
    'manifest.webmanifest',
  ];
  const worker = join(outDir, 'service-worker.js');
  const text = readFileSync(worker, 'utf8');
  writeFileSync(worker, text.replace('self.__PRECACHE__', JSON.stringify(precache)));
}

/** Builds into www/, or into OUTDIR/browser when another folder is named. Answers the folder of the web app. */
export async function build({ mode = 'prod', outDir = 'www', env = process.env, release = false } = {}) {
  const settings = writeGenerated({ mode, env, release });
  // The hosting headers serve www/, so they follow the build that made it.
  if (outDir === 'www') await writeHostingConfig(settings);
  const args = ['build', '--configuration=production'];
  if (outDir !== 'www') args.push(`--output-path=${outDir}`);
  await runNode(bin.ng, args, { label: 'ng build' });
  const webDir = join(root, outDir === 'www' ? 'www' : join(outDir, 'browser'));
  splitStartScriptsIn(webDir);
  fillPrecacheList(webDir);
  return webDir;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const release = process.argv.includes('--release');
  try {
    await build({ release });
  } catch (err) {
    // A refused setting is the whole message; no stack needed.
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  }
  if (release) console.log('release build written to www/ (firebase.json hosting headers updated for it)');
}
