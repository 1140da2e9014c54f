import fs from 'node:fs';
import path from 'node:path';
import { storedSignature } from '../database.js';
import { openDatabase } from '../sqlite.js';
import { committedInputs, DATA_DIR, feedInputs, outdated, sourceSignature } from './check.js';
import { committedFiles } from './files.js';
import type { ImportModel, ImportReport } from './model.js';
import { readTrainWords } from './lists.js';
import { writeDatabase } from './write.js';

export { DATA_DIR, IMPORTER_VERSION, outdated, sourceSignature } from './check.js';

export type { ImportReport } from './model.js';

export const DEFAULT_DB_PATH = path.resolve(__dirname, '..', '..', '.data', 'enquiry.sqlite');

/** Where the service's database lives: `ZORVANI_SERVICE_DB`, else server/.data/enquiry.sqlite. */
export function dbPath(env: NodeJS.ProcessEnv = process.env): string {
  return env.ZORVANI_SERVICE_DB || DEFAULT_DB_PATH;
}

/**
 * Whether the database at `dbFile` must be (re)built: it is missing, unreadable, or was built from other data
 * (the committed data, or the feed given) or by other importer rules.
 */
export function needsImport(dbFile: string, opts: { dataDir?: string; feed?: string } = {}): boolean {
  if (!fs.existsSync(dbFile)) return true;
  let stored: string | undefined;
  try {
    const db = openDatabase(dbFile, { readonly: true, fileMustExist: true });
    try {
      stored = storedSignature(db);
    } finally {
      db.close();
    }
  } catch {
    return true;
  }
  return outdated(stored, opts);
}

export interface ImportOptions {
  /** Folder holding the committed data files (tests point it at a fixture). */
  dataDir?: string;
}

export async function importCommitted(outPath: string, opts: ImportOptions = {}): Promise<ImportReport> {
  const t0 = performance.now();
  const files = committedFiles(opts.dataDir ?? DATA_DIR);
  const signature = sourceSignature(committedInputs(opts.dataDir ?? DATA_DIR));
  // The readers and their libraries load only for an import, not for the service's check on start.
  const { readCommitted } = await import('./committed.js');
  return finish(readCommitted(files), outPath, signature, t0);
}

export async function importGtfs(feedPath: string, outPath: string): Promise<ImportReport> {
  const t0 = performance.now();
  const signature = sourceSignature(feedInputs(feedPath));
  const { readGtfs } = await import('./gtfs.js');
  const model = await readGtfs(feedPath);
  const words = committedFiles(DATA_DIR).trainWords;
  if (fs.existsSync(words)) model.trainWords = readTrainWords(words);
  return finish(model, outPath, signature, t0);
}

function finish(model: ImportModel, outPath: string, signature: string, t0: number): ImportReport {
  writeDatabase(model, outPath, signature, t0);
  model.report.ms = Math.round(performance.now() - t0);
  return model.report;
}

/** The report as lines for a terminal. */
export function formatReport(r: ImportReport): string {
  const lines = [`Imported ${r.source}`];
  const block = (title: string, counts: Record<string, number>) => {
    const keys = Object.keys(counts);
    if (!keys.length) return;
    lines.push(`${title}:`);
    for (const k of keys) lines.push(`  ${String(counts[k]).padStart(7)}  ${k}`);
  };
  block('Read', r.read);
  block('Dropped', r.dropped);
  block('Corrected', r.corrected);
  block('Choices', r.notes);
  const w = r.written;
  lines.push(
    `Written: ${w.stations} stations, ${w.aliases} old codes, ${w.trains} trains, ${w.halts} halts, ${r.read['cities'] ?? 0} cities`,
  );
  lines.push(`Took ${(r.ms / 1000).toFixed(2)} s`);
  return lines.join('\n');
}
