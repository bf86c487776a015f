// `npm run backup -- DEST`: an online copy of the database at DATABASE_PATH into the new file DEST, while the
// service runs. Run it as the service's user, so the files SQLite keeps beside the database stay the service's.
import { backupDatabase } from '../db/backup';
import { databasePathSetting } from '../settings';
import { fromCaller } from '../lib/caller_path';

const destination = process.argv[2];
if (!destination || process.argv.length > 3) {
  console.error('Usage: npm run backup -- DEST   (DEST: a new file; the database is DATABASE_PATH)');
  process.exit(2);
}
const source = databasePathSetting();
try {
  const { pages } = await backupDatabase(source, fromCaller(destination));
  console.log(`Backed up ${source} to ${destination} (${pages} pages, checked)`);
} catch (error) {
  console.error(`Backup failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
