// `npm run service` (compiled to server/dist/main.js): imports the timetable on first
// start (or when the data is newer than the database), then serves until SIGTERM or SIGINT.
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { extname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';

import { buildApp } from './app.js';
import { readSettings } from './settings.js';

/** What the importer module offers (server/src/import/index.ts). */
interface Importer {
  importCommitted(outPath: string): Promise<unknown>;
  importGtfs(feedPath: string, outPath: string): Promise<unknown>;
  /** Missing, unreadable, or built from other data (the committed data, or the feed named) or by other rules. */
  needsImport(dbPath: string, opts?: { feed?: string }): boolean;
  formatReport?(report: unknown): string;
}

async function loadImporter(): Promise<Importer | null> {
  // Found at run time, so the service still starts with an existing database on a checkout without the importer;
  // index.js beside the compiled service, index.ts under tsx.
  const file = join(__dirname, 'import', `index${extname(__filename)}`);
  if (!existsSync(file)) return null;
  return (await import(pathToFileURL(file).href)) as Importer;
}

async function ensureDatabase(dbPath: string, gtfsPath: string | null): Promise<void> {
  const importer = await loadImporter();
  if (!importer) {
    if (existsSync(dbPath)) return;
    throw new Error(`No enquiry database at ${dbPath}, and no importer to build one`);
  }
  if (!importer.needsImport(dbPath, gtfsPath ? { feed: gtfsPath } : {})) return;
  if (gtfsPath) {
    console.log(`Importing the GTFS feed ${gtfsPath} ...`);
    report(importer, await importer.importGtfs(gtfsPath, dbPath));
  } else {
    console.log(
      existsSync(dbPath) ? 'The timetable data differs from the database: importing ...' : 'No enquiry database yet: importing ...',
    );
    report(importer, await importer.importCommitted(dbPath));
  }
}

const report = (importer: Importer, r: unknown) => console.log(importer.formatReport ? importer.formatReport(r) : 'Imported.');

async function main(): Promise<void> {
  const settings = readSettings();
  await ensureDatabase(settings.dbPath, settings.gtfsPath);

  const t0 = performance.now();
  const db = new Database(settings.dbPath, { readonly: true, fileMustExist: true });
  // The system caches the file as well; SQLite's own cache of its pages is kept to 4 MB (16 MB by default).
  db.pragma('cache_size = -4096');
  const app = await buildApp({ db, settings });

  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'stopping: finishing open requests');
    setTimeout(() => process.exit(1), 10_000).unref();
    app
      .close()
      .then(() => db.close())
      .then(
        () => process.exit(0),
        () => process.exit(1),
      );
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));

  await app.listen({ port: settings.port, host: settings.host });
  app.log.info(
    {
      ready_ms: Math.round(performance.now()),
      open_ms: Math.round(performance.now() - t0),
      upstream: settings.upstream ? 'provider' : 'sandbox',
    },
    'enquiry service ready',
  );
}

main().catch((err: Error) => {
  console.error(err.message);
  process.exit(1);
});
