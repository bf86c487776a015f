// The start-up sequence, in order, each step waiting for the one before. Framework-free, so its order is tested
// in Node with platform fakes; main.tsx supplies the React parts.
import { routeBlocFailures } from '../bloc/bloc';
import type { Platform } from '../platform/types';
import { routeUiErrors, type UiErrorHandler } from './ui_errors';

export interface UiRoot {
  /** Hands the root to the UI toolkit. */
  render(): void;
}

/**
 * Runs one preparatory step. A platform service that cannot start (push refused or unsupported by the browser,
 * a plugin that fails to load, an orientation lock the device refuses) must not leave the member on a blank
 * screen: the failure is printed and start-up carries on without that service.
 */
async function prepare(step: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (failure) {
    console.error(`Start-up: ${step} failed; carrying on without it.`, failure);
  }
}

/**
 * Runs the start-up sequence:
 * 1. the UI binding is ready (a module script runs after the document is parsed, so nothing is awaited),
 * 2. the push-messaging service is initialised,
 * 3. crash-report collection is switched off,
 * 4. every UI error is routed to the crash reporter instead of the console (what the root's and the dialogs'
 *    error boundaries catch), so is every failure a state holder did not expect, and the UI root is created,
 * 5. the screen is held in portrait and the platform has confirmed it,
 * 6. the root is rendered.
 * Steps 2, 3 and 5 are waited for, but a failing one is printed and the next step follows, so the root is always
 * shown.
 */
export async function startUp(
  platform: Platform,
  createUiRoot: (onUiError: UiErrorHandler) => UiRoot,
): Promise<void> {
  await prepare('push-messaging initialisation', () => platform.push.initialize());
  await prepare('switching crash-report collection off', () =>
    platform.crashReporter.setCollectionEnabled(false),
  );
  const onUiError: UiErrorHandler = (error, info) => {
    platform.crashReporter.recordUiError(
      error,
      info?.componentStack ? { componentStack: info.componentStack } : undefined,
    );
  };
  // The roots that dialogs open later report through the same route.
  routeUiErrors(onUiError);
  routeBlocFailures((error, where) => platform.crashReporter.recordError(error, where));
  const root = createUiRoot(onUiError);
  await prepare('portrait lock', () => platform.screen.lockPortrait());
  root.render();
}
