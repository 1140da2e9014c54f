// The service's start (run by main.ts): checks the database, imports the timetable on first start (or when the data is
// newer than the database, or the file is damaged), then serves until SIGTERM or SIGINT.
import { existsSync } from 'node:fs';
import { extname, join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { buildApp } from './app.js';
import { type Importer, startDatabase } from './database.js';
import { readSettings } from './settings.js';

/** After SIGTERM, open requests get this long beyond the provider's limit before the process exits regardless. */
const STOP_GRACE_MS = 10_000;

/**
 * The importer, found at run time, so the service still starts with an existing database on a checkout without it
 * (index.js beside the compiled service, index.ts under tsx). Its check on start is a small module of its own; the
 * readers, their libraries and the writer load only when an import is due.
 */
function loadImporter(): Importer | null {
  const file = (name: string) => join(__dirname, 'import', `${name}${extname(__filename)}`);
  if (!existsSync(file('index'))) return null;
  // require() rather than import(): the first import() would set up Node's ESM loader, 12 ms of the start.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const load = <T>(name: string) => require(file(name)) as T;
  let full: Importer | undefined;
  const importer = () => (full ??= load<Importer>('index'));
  return {
    outdated: load<Pick<Importer, 'outdated'>>('check').outdated,
    importCommitted: async (out) => importer().importCommitted(out),
    importGtfs: async (feed, out) => importer().importGtfs(feed, out),
    formatReport: (report) => importer().formatReport?.(report) ?? 'Imported.',
  };
}

export async function main(): Promise<void> {
  const settings = readSettings();
  const t0 = performance.now();
  const db = await startDatabase(settings.dbPath, settings.gtfsPath, loadImporter(), (line) => console.log(line));
  // The system caches the file as well; SQLite's own cache of its pages is kept to 4 MB (16 MB by default).
  db.pragma('cache_size = -4096');
  const app = await buildApp({ db, settings });

  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'stopping: finishing open requests');
    // A booking enquiry may wait for the provider up to its limit; only what outlasts that is cut.
    setTimeout(() => process.exit(1), (settings.upstream?.timeoutMs ?? 0) + STOP_GRACE_MS).unref();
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
      // The emulator's tokens are unsigned: a deployment must never name one.
      accounts: settings.authEmulatorUrl ? `Auth emulator at ${settings.authEmulatorUrl}` : 'Firebase',
    },
    'enquiry service ready',
  );
}
