// Starts the service instances the end-to-end tests talk to and hands their addresses to the workers through
// the environment. The app must already be built (app/dist): `npm run e2e` builds it first.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { appDist, startService, type RunningService } from './support/service';
import { SERVICES, serviceEnvName } from './support/services';

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync(join(appDist, 'index.html'))) {
    throw new Error(`No built app in ${appDist}; run \`npm run build --workspace app\` (npm run e2e does).`);
  }
  const running: RunningService[] = [];
  try {
    for (const [name, env] of Object.entries(SERVICES)) {
      const service = await startService(name, env);
      running.push(service);
      process.env[serviceEnvName(name)] = service.url;
    }
  } catch (failure) {
    await Promise.all(running.map((s) => s.stop()));
    throw failure;
  }
  return async () => {
    await Promise.all(running.map((s) => s.stop()));
  };
}
