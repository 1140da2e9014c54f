// `npm run service`: imports the timetable on first start (or when the data is
// newer than the database), then serves until SIGTERM or SIGINT.
import Database from 'better-sqlite3';
import { existsSync, statSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import { buildApp } from './app.js';
import { readSettings } from './settings.js';

/** What the importer module offers (server/src/import/index.ts). */
interface Importer {
  importCommitted(outPath: string): unknown;
  importGtfs(feedPath: string, outPath: string): unknown;
  needsImport(dbPath: string): boolean | Promise<boolean>;
}

async function loadImporter(): Promise<Importer | null> {
  // Resolved at run time, so the service still starts on a checkout without the importer.
  const spec = new URL('./import/index.ts', import.meta.url).href;
  try {
    return (await import(spec)) as Importer;
  } catch (err) {
    if ((err as { code?: string }).code === 'ERR_MODULE_NOT_FOUND' && String((err as Error).message).includes('import/index')) return null;
    throw err;
  }
}

async function ensureDatabase(dbPath: string, gtfsPath: string | null): Promise<void> {
  const have = existsSync(dbPath);
  if (gtfsPath) {
    if (have && statSync(dbPath).mtimeMs >= statSync(gtfsPath).mtimeMs) return;
  }
  const importer = await loadImporter();
  if (!importer) {
    if (have) return;
    throw new Error(`No enquiry database at ${dbPath}, and no importer to build one (npm run service:import)`);
  }
  if (gtfsPath) {
    console.log(`Importing the GTFS feed ${gtfsPath} ...`);
    await importer.importGtfs(gtfsPath, dbPath);
  } else if (!have || (await importer.needsImport(dbPath))) {
    console.log(have ? 'The timetable data is newer than the database: importing ...' : 'No enquiry database yet: importing ...');
    await importer.importCommitted(dbPath);
  }
}

async function main(): Promise<void> {
  const settings = readSettings();
  await ensureDatabase(settings.dbPath, settings.gtfsPath);

  const t0 = performance.now();
  const db = new Database(settings.dbPath, { readonly: true, fileMustExist: true });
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
