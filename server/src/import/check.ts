// What the service's start needs of the importer: whether the database must be (re)built from the data. The readers,
// their libraries and the writer (index.ts) load only for an import.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileStamp } from '../file-stamp.js';
import { GTFS_FILES, committedFiles } from './files.js';

/** Raise when the importer's rules change, so that databases built by older rules are rebuilt. */
export const IMPORTER_VERSION = '4';

export const DATA_DIR = path.resolve(__dirname, '..', '..', 'data');
/** The schema the writer creates (write.ts reads it beside itself). */
const SCHEMA_PATH = path.resolve(__dirname, '..', 'schema.sql');

/** The committed inputs: the three data sets, and the two short lists where they are. */
export function committedInputs(dataDir: string): string[] {
  const f = committedFiles(dataDir);
  return [f.timetable, f.stations, f.trains2023, ...[f.cities, f.trainWords].filter((file) => fs.existsSync(file))];
}

export function feedInputs(feedPath: string): string[] {
  const words = committedFiles(DATA_DIR).trainWords;
  const feed = fs.statSync(feedPath).isDirectory()
    ? GTFS_FILES.map((f) => path.join(feedPath, f)).filter((f) => fs.existsSync(f))
    : [feedPath];
  return [...feed, ...(fs.existsSync(words) ? [words] : [])];
}

/** A digest of the importer's rules, the schema and every input file's bytes. */
export function sourceSignature(inputs: string[]): string {
  const hash = crypto.createHash('sha256');
  hash.update(`importer ${IMPORTER_VERSION}\n`);
  hash.update(fs.readFileSync(SCHEMA_PATH));
  for (const file of inputs) {
    hash.update(`\n${path.basename(file)}\n`);
    hash.update(fs.readFileSync(file));
  }
  return hash.digest('hex');
}

interface Sources {
  dataDir?: string;
  feed?: string;
}

const inputsOf = (opts: Sources) => (opts.feed ? feedInputs(opts.feed) : committedInputs(opts.dataDir ?? DATA_DIR));

/** The importer's version and each file's stamp. */
const stamp = (files: string[]) =>
  [`importer ${IMPORTER_VERSION}`, ...[SCHEMA_PATH, ...files].map((f) => `${f} ${fileStamp(f)}`)].join('\n');

/**
 * The signature of the data now. Reading the inputs for it was a fortieth of the start; with `mark` (a file beside the
 * database), it is read from there while no input changed since it was written.
 */
function currentSignature(opts: Sources, mark?: string): string {
  const inputs = inputsOf(opts);
  if (!mark) return sourceSignature(inputs);
  const now = stamp(inputs);
  try {
    const [stamped, signature] = fs.readFileSync(mark, 'utf8').split('\n\n');
    if (stamped === now && signature) return signature;
  } catch {
    /* none yet */
  }
  const signature = sourceSignature(inputs);
  try {
    fs.writeFileSync(mark, `${now}\n\n${signature}`);
  } catch {
    /* a read-only folder: read at every start */
  }
  return signature;
}

/**
 * Whether a database whose meta table holds the signature `stored` must be (re)built: it was built from other data
 * (the committed data, or the feed given) or by other importer rules.
 */
export const outdated = (stored: string | undefined, opts: Sources = {}, mark?: string): boolean => stored !== currentSignature(opts, mark);
