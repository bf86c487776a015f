// `npm run seed:demo`: puts the demo catalogue, accounts and inbox into the database at DATABASE_PATH (made if
// missing). Refuses under NODE_ENV=production and on a database a production start made.
import { loadSettings } from '../settings';
import { openDatabase } from '../db/database';
import { demoRefusal, isSeeded, seedDatabase, DEMO_ACCOUNTS } from '../seed/seed';

async function main(): Promise<number> {
  // The command needs no client credentials or mail settings: only where the database and pictures are.
  const production = process.env.NODE_ENV === 'production';
  const settings = loadSettings({ ...process.env, NODE_ENV: 'development' });
  const db = openDatabase(settings.databasePath);
  try {
    const refusal = demoRefusal(db, production);
    if (refusal) {
      console.error(refusal);
      return 1;
    }
    if (isSeeded(db)) {
      console.log(`${settings.databasePath} already holds the demo.`);
      return 0;
    }
    await seedDatabase(db, { mediaDir: settings.mediaDir });
    console.log(`The demo is in ${settings.databasePath} (staff ${DEMO_ACCOUNTS.staff}).`);
    return 0;
  } finally {
    db.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
