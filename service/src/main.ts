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
  // A stop (SIGTERM from systemd or docker stop, Ctrl-C): no new connections, the requests in flight finish, then
  // the readers and the database close. A connection kept alive after its last answer would hold the close for
  // the whole keep-alive time, so each one is closed as soon as it has nothing in flight.
  let stopping = false;
  const shutdown = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal}: stopping once the requests in flight are answered`);
    const idle = setInterval(() => app.server.closeIdleConnections(), 100);
    app.close().then(
      () => {
        clearInterval(idle);
        db.close();
        process.exit(0);
      },
      (error: unknown) => {
        console.error(error instanceof Error ? error.message : error);
        process.exit(1);
      },
    );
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
