// The start-up sequence, in order, each step waiting for the one before. Framework-free, so its order is tested
// in Node with platform fakes; main.tsx supplies the React parts.
import type { Platform } from '../platform/types';

/** An error that the UI reports (render, effect or commit failures), with React's component stack if known. */
export type UiErrorHandler = (error: unknown, info?: { componentStack?: string }) => void;

export interface UiRoot {
  /** Hands the root to the UI toolkit. */
  render(): void;
}

/**
 * Runs the start-up sequence:
 * 1. the UI binding is ready (a module script runs after the document is parsed, so nothing is awaited),
 * 2. the push-messaging service is initialised; a failure is not caught and start-up stops before any root,
 * 3. crash-report collection is switched off,
 * 4. the UI root is created with every UI error routed to the crash reporter instead of React's console output,
 * 5. the screen is held in portrait and the platform has confirmed it,
 * 6. the root is rendered.
 */
export async function startUp(
  platform: Platform,
  createUiRoot: (onUiError: UiErrorHandler) => UiRoot,
): Promise<void> {
  await platform.push.initialize();
  await platform.crashReporter.setCollectionEnabled(false);
  const root = createUiRoot((error, info) => {
    platform.crashReporter.recordUiError(
      error,
      info?.componentStack ? { componentStack: info.componentStack } : undefined,
    );
  });
  await platform.screen.lockPortrait();
  root.render();
}
