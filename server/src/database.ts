// The enquiry database as the service opens it at start: scratch files of imports that were killed are removed, the file
// is checked (SQLite's quick_check), and a missing, damaged or outdated file is (re)built from the data when its folder can
// be written; otherwise the start stops with a message that names the cause.
import type Database from 'better-sqlite3';
import { accessSync, constants, existsSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

import { fileStamp } from './file-stamp.js';
import { openDatabase } from './sqlite.js';

/** What the importer module offers (server/src/import/index.ts). */
export interface Importer {
  importCommitted(outPath: string): Promise<unknown>;
  importGtfs(feedPath: string, outPath: string): Promise<unknown>;
  /** Built from other data (the committed data, or the feed named) or by other rules, by the signature it holds; `mark` keeps the data's own. */
  outdated(stored: string | undefined, opts?: { feed?: string }, mark?: string): boolean;
  formatReport?(report: unknown): string;
}

type Say = (line: string) => void;

/** The signature of the data a database was built from, as the importer wrote it; none when it cannot be read. */
export function storedSignature(db: Database.Database): string | undefined {
  try {
    return (db.prepare("SELECT value FROM meta WHERE key = 'signature'").get() as { value: string } | undefined)?.value;
  } catch {
    return undefined;
  }
}

/** The first fault SQLite finds in the file, or null when it passes. */
function fault(db: Database.Database): string | null {
  try {
    const rows = db.pragma('quick_check') as { quick_check: string }[];
    const bad = rows.map((r) => r.quick_check).find((r) => r !== 'ok');
    if (bad === undefined) return null;
    // Its first line is a heading ("*** in database main ***") when the check found faults in the pages.
    return (bad.split('\n').find((l) => l && !l.startsWith('***')) ?? bad).slice(0, 200);
  } catch (err) {
    return (err as Error).message;
  }
}

/**
 * The file as last checked: its size, time of change and inode. The check reads every page, a tenth of the start; a file
 * that has not changed since it passed need not be read again (an import writes a new file, a damage changes the time).
 */
const checkedMark = (dbPath: string) => `${dbPath}.checked`;
function passedBefore(dbPath: string, stamp: string | null): boolean {
  try {
    return stamp !== null && readFileSync(checkedMark(dbPath), 'utf8') === stamp;
  } catch {
    return false;
  }
}

/** The database read-only when it opens and passes the check; otherwise why not. */
function openChecked(dbPath: string): Database.Database | { damaged: string } {
  const stamp = fileStamp(dbPath);
  let db: Database.Database;
  try {
    db = openDatabase(dbPath, { readonly: true, fileMustExist: true });
  } catch (err) {
    return { damaged: (err as Error).message };
  }
  if (passedBefore(dbPath, stamp)) return db;
  // The check reads every page: through a small cache it is no slower, and leaves no 10 MB of pages held behind it.
  db.pragma('cache_size = -256');
  const why = fault(db);
  if (why === null) {
    try {
      if (stamp) writeFileSync(checkedMark(dbPath), stamp);
    } catch {
      /* a read-only folder: checked at every start */
    }
    return db;
  }
  db.close();
  return { damaged: why };
}

/** An import writing its file touches it far more often than this. */
const SCRATCH_IDLE_MS = 60 * 60_000;

/**
 * The scratch files an import writes beside the database are named <file>.tmp-<pid>-<time>; those of an import still
 * running stay. A pid of our own, or of a file left untouched for an hour, was a process before this one (in a container
 * the service that was importing on its start had the same pid then).
 */
export function removeScratchFiles(dbPath: string, say: Say): void {
  const dir = dirname(dbPath);
  const prefix = `${basename(dbPath)}.tmp-`;
  let names: string[];
  try {
    names = readdirSync(dir).filter((n) => n.startsWith(prefix));
  } catch {
    return;
  }
  for (const name of names) {
    const pid = Number(/^(\d+)-\d+$/.exec(name.slice(prefix.length))?.[1]);
    const file = join(dir, name);
    if (pid && pid !== process.pid && alive(pid) && Date.now() - mtime(file) < SCRATCH_IDLE_MS) continue;
    try {
      rmSync(file, { force: true });
      say(`Removed ${name}, left by an import that did not finish`);
    } catch (err) {
      say(`Cannot remove ${name}, left by an import that did not finish: ${(err as Error).message}`);
    }
  }
}

const mtime = (file: string) => {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return 0;
  }
};

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // EPERM: it runs, as another user.
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The nearest folder on the way to `dir` that exists, and whether this process may write there. */
function writable(dir: string): boolean {
  let d = dir;
  while (!existsSync(d) && dirname(d) !== d) d = dirname(d);
  try {
    accessSync(d, constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

export async function startDatabase(
  dbPath: string,
  gtfsPath: string | null,
  importer: Importer | null,
  say: Say,
): Promise<Database.Database> {
  removeScratchFiles(dbPath, say);

  let opened = existsSync(dbPath) ? openChecked(dbPath) : null;
  let cause: string | null = null;
  if (opened === null) cause = `No enquiry database at ${dbPath} yet`;
  else if ('damaged' in opened) cause = `The enquiry database ${dbPath} is damaged (${opened.damaged})`;
  else if (importer?.outdated(storedSignature(opened), gtfsPath ? { feed: gtfsPath } : {}, `${dbPath}.signature`)) {
    opened.close();
    cause = gtfsPath
      ? `The enquiry database ${dbPath} was not built from ${gtfsPath}`
      : `The timetable data differs from the database ${dbPath}`;
  }
  if (cause === null) return opened as Database.Database;

  if (!importer) throw new Error(`${cause}, and there is no importer here to build one`);
  const dir = dirname(dbPath);
  if (!writable(dir)) throw new Error(`${cause}, and it cannot be built anew: the folder ${dir} is read-only`);
  say(`${cause}: importing ${gtfsPath ? `the GTFS feed ${gtfsPath}` : 'the timetable data'} ...`);
  let report: unknown;
  try {
    report = gtfsPath ? await importer.importGtfs(gtfsPath, dbPath) : await importer.importCommitted(dbPath);
  } catch (err) {
    throw new Error(`${cause}, and the import failed: ${(err as Error).message}`);
  }
  say(importer.formatReport ? importer.formatReport(report) : 'Imported.');

  opened = openChecked(dbPath);
  if ('damaged' in opened) throw new Error(`The enquiry database ${dbPath} is damaged even as just built (${opened.damaged})`);
  return opened;
}
