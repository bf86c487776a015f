// Starts the service instances the end-to-end tests talk to and hands their addresses to the workers through
// the environment. The app must already be built (app/dist): `npm run e2e` builds it first; the run serves a
// copy of that build.
import { snapshotAppDist, startService, type RunningService } from './support/service';
import { SERVICES, serviceEnvName } from './support/services';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const app = await snapshotAppDist();
  const running: RunningService[] = [];
  const stopAll = async () => {
    await Promise.all(running.map((s) => s.stop()));
    app.remove();
  };
  try {
    // Started side by side: each seeds its own database and draws its own media.
    await Promise.all(
      Object.entries(SERVICES).map(async ([name, env]) => {
        const service = await startService(name, env, app.dir);
        running.push(service);
        process.env[serviceEnvName(name)] = service.url;
      }),
    );
  } catch (failure) {
    await stopAll();
    throw failure;
  }
  return stopAll;
}
