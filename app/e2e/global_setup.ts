// Starts the service instances the end-to-end tests talk to and hands their addresses to the workers through
// the environment. The app must already be built (app/dist): `npm run e2e` builds it first; the run serves a
// copy of that build.
//
// With E2E_PRISM=1 each instance is reached through Prism's validation proxy (see support/prism.ts), and the run
// fails at its end when any request or answer fell outside the service's API description.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startPrism, type CheckedService } from './support/prism';
import { snapshotAppDist, startService, type RunningService } from './support/service';
import { SERVICES, serviceEnvName } from './support/services';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const app = await snapshotAppDist();
  const checked = process.env.E2E_PRISM === '1';
  const running: (RunningService | CheckedService)[] = [];
  const stopAll = async () => {
    const violations = running.flatMap((s) => ('violations' in s ? s.violations() : []));
    await Promise.all(running.map((s) => s.stop()));
    app.remove();
    if (violations.length) {
      const results = join(import.meta.dirname, '..', 'test-results');
      mkdirSync(results, { recursive: true });
      const report = join(results, `prism-violations-${process.pid}.txt`);
      writeFileSync(report, `${[...new Set(violations)].join('\n')}\n`);
      throw new Error(
        `${violations.length} request(s) or answer(s) outside the API description (all in ${report}):\n` +
          [...new Set(violations)].slice(0, 30).join('\n'),
      );
    }
  };
  try {
    // Started side by side: each seeds its own database and draws its own media.
    await Promise.all(
      Object.entries(SERVICES).map(async ([name, env]) => {
        const direct = await startService(name, env, app.dir);
        const service = checked ? await startPrism(direct, name) : direct;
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
