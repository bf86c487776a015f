// `npm run restore -- BACKUP`: with the service stopped, puts BACKUP in place of the database at DATABASE_PATH
// (the one there is kept aside as <name>.before-restore). Run it as the service's user, then start the service.
import { restoreDatabase } from '../db/backup';
import { databasePathSetting } from '../settings';
import { fromCaller } from '../lib/caller_path';

const backup = process.argv[2];
if (!backup || process.argv.length > 3) {
  console.error(
    'Usage: npm run restore -- BACKUP   (with the service stopped; the database is DATABASE_PATH)',
  );
  process.exit(2);
}
const target = databasePathSetting();
try {
  const { keptAside } = restoreDatabase(fromCaller(backup), target);
  console.log(
    `Restored ${backup} to ${target}${keptAside ? ` (the previous database is ${keptAside})` : ''}`,
  );
} catch (error) {
  console.error(`Restore failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
