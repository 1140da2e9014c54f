// The bundled service (server/dist/service.bundle.js) loaded with a V8 code cache made by the build: compiling the
// bundle's 1.3 MB was a fifth of the start. V8 checks a cache against its own version, its flags and the length of the
// source, and compiles from source when one differs; the build's mark at the end of the bundle, kept in the cache's
// first line, tells the bundle of another build apart.
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { Script } from 'node:vm';

/** The line the build ends the bundle with. */
const MARK = /\n\/\/# build ([0-9a-f]{16})\n?$/;

export const cacheFileOf = (bundle: string) => bundle.replace(/\.js$/, '.cache');

interface Loaded<T> {
  exports: T;
  script: Script;
}

/** Runs the CommonJS bundle at `file` (an absolute path), as require() would, from its code cache when that fits. */
export function loadBundle<T>(file: string): Loaded<T> {
  const source = readFileSync(file, 'utf8');
  const mark = MARK.exec(source)?.[1];
  let cachedData: Buffer | undefined;
  if (mark) {
    try {
      const data = readFileSync(cacheFileOf(file));
      const head = data.indexOf(10);
      if (head > 0 && data.toString('latin1', 0, head) === mark) cachedData = data.subarray(head + 1);
    } catch {
      /* no cache: compiled from source */
    }
  }
  const script = new Script(`(function (exports, require, module, __filename, __dirname) {${source}\n})`, {
    filename: file,
    cachedData,
  });
  const module = { exports: {} as T };
  const run = script.runInThisContext() as (e: T, r: NodeJS.Require, m: { exports: T }, f: string, d: string) => void;
  run(module.exports, createRequire(file), module, file, dirname(file));
  return { exports: module.exports, script };
}

/**
 * Writes the code cache of a bundle just loaded: what V8 compiled so far, the module set-up included. Written whole
 * or not at all.
 */
export function writeCodeCache(file: string, script: Script): void {
  const mark = MARK.exec(readFileSync(file, 'utf8'))?.[1];
  if (!mark) throw new Error(`${file} has no build mark`);
  const out = cacheFileOf(file);
  const scratch = `${out}.tmp-${process.pid}`;
  writeFileSync(scratch, Buffer.concat([Buffer.from(`${mark}\n`, 'latin1'), script.createCachedData()]));
  renameSync(scratch, out);
}
