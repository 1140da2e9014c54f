// npm run service:import [feed.zip | feed-folder]: builds the enquiry database from the committed data, or from a GTFS feed.
import { dbPath, formatReport, importCommitted, importGtfs } from './index.js';

async function main(): Promise<void> {
  const feed = process.argv[2] || process.env.ZORVANI_SERVICE_GTFS || '';
  const out = dbPath();
  const report = feed ? await importGtfs(feed, out) : await importCommitted(out);
  console.log(formatReport(report));
  console.log(`Database: ${out}`);
}

main().catch((err: unknown) => {
  console.error(`Import failed, the old database (if any) is left as it was: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
