// Starts the one service the desk's tests talk to, serving copies of the desk's and the app's builds (a build
// started meanwhile empties its dist folder), and hands its address and database to the workers.
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repoRoot, snapshotAppDist, startService } from '../../app/e2e/support/service';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const deskDist = join(repoRoot, 'desk', 'dist');
  if (!existsSync(join(deskDist, 'index.html'))) {
    throw new Error('No built desk in desk/dist; run `npm run build --workspace desk` (npm run e2e does).');
  }
  const desk = mkdtempSync(join(tmpdir(), 'zandrel-e2e-desk-'));
  cpSync(deskDist, desk, { recursive: true });
  const app = await snapshotAppDist();
  const service = await startService('desk', { DESK_DIST_DIR: desk }, app.dir).catch((failure: unknown) => {
    app.remove();
    rmSync(desk, { recursive: true, force: true });
    throw failure;
  });
  process.env.E2E_DESK_SERVICE_URL = service.url;
  process.env.E2E_DESK_DATABASE = service.databasePath;
  return async () => {
    await service.stop();
    app.remove();
    rmSync(desk, { recursive: true, force: true });
  };
}
