import { loadSettings } from './settings';
import { openDatabase } from './db/database';
import { buildApp, defaultLogger } from './server';
import { cardArt } from './lib/art';
import { prepareDatabase, DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed/seed';

// Starts the service: migrates the database, readies it on first start (the demo outside production, an empty
// programme in production), listens on PORT.
async function main(): Promise<void> {
  const settings = loadSettings();
  const db = openDatabase(settings.databasePath);
  // Pictures are drawn again when the media folder was removed or the drawing code changed.
  const holds = await prepareDatabase(db, { production: settings.production, mediaDir: settings.mediaDir });
  const app = await buildApp({ settings, db, art: cardArt, logger: defaultLogger(settings) });
  const shutdown = async () => {
    await app.close();
    db.close();
    process.exit(0);
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
  await app.listen({ port: settings.port, host: settings.host });
  const address = `http://localhost:${(app.server.address() as { port: number }).port}`;
  console.log(`\nZandrel Card is running at ${address}`);
  console.log(`  API:   ${address}/api    media: ${address}/medias/`);
  if (!settings.production) console.log(`  Development outbox: ${address}/dev/outbox`);
  if (holds === 'demo' && !settings.production) {
    console.log('\nDemo accounts (password for both: ' + DEMO_PASSWORD + ')');
    console.log(`  staff:     ${DEMO_ACCOUNTS.staff}`);
    console.log(`  dependant: ${DEMO_ACCOUNTS.dependant}`);
    console.log(
      `  register:  staff number ${DEMO_ACCOUNTS.signupStaffNumber} with ${DEMO_ACCOUNTS.signupEmail}\n`,
    );
  } else {
    console.log('\nWho may sign in comes from the staff list: npm run import:people -- FILE.csv\n');
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
