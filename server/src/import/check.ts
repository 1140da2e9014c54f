// What the service's start needs of the importer: whether the database must be (re)built from the data. The readers,
// their libraries and the writer (index.ts) load only for an import.
import Database from 'better-sqlite3';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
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

/**
 * Whether the database at `dbFile` must be (re)built: it is missing, unreadable, or was built from other data
 * (the committed data, or the feed given) or by other importer rules.
 */
export function needsImport(dbFile: string, opts: { dataDir?: string; feed?: string } = {}): boolean {
  if (!fs.existsSync(dbFile)) return true;
  const want = opts.feed ? sourceSignature(feedInputs(opts.feed)) : sourceSignature(committedInputs(opts.dataDir ?? DATA_DIR));
  try {
    const db = new Database(dbFile, { readonly: true, fileMustExist: true });
    try {
      const row = db.prepare("SELECT value FROM meta WHERE key = 'signature'").get() as { value: string } | undefined;
      return row?.value !== want;
    } finally {
      db.close();
    }
  } catch {
    return true;
  }
}
