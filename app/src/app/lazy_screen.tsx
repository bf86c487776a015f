import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { AppString } from '../app_string';
import { importWithRetry, type RetryOptions } from './lazy_retry';
import './lazy_screen.css';

/**
 * A screen whose code loads on demand. While it loads, `pending` shows; a load that still fails after its
 * retries shows a short notice with "Try again" in the screen's place, and a tap loads it again there. Everything
 * around it (the signed-in state above all) stays as it was. Only the load is caught here: a screen that fails
 * while drawing still reaches the error boundary above it.
 */
export function lazyScreen<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  options: { readonly pending: () => ReactNode; readonly retry?: RetryOptions },
): ComponentType<P> & { readonly preload: () => void } {
  let loaded: ComponentType<P> | undefined;
  // One load at a time for every instance of the screen; a failed one is forgotten so a tap starts afresh.
  let running: Promise<void> | undefined;
  const start = () =>
    (running ??= importWithRetry(load, options.retry).then(
      (module) => {
        loaded = pick(module);
      },
      (failure: unknown) => {
        running = undefined;
        throw failure;
      },
    ));

  function LazyScreen(props: P): ReactNode {
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    const [, setReady] = useState(false);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      start().then(
        () => live && setReady(true),
        (failure: unknown) => {
          console.warn('screen code failed to load', failure);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [attempt]);

    if (loaded) {
      const Screen = loaded;
      return <Screen {...props} />;
    }
    if (failed) {
      return (
        <LoadFailed
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      );
    }
    return options.pending();
  }
  // Starts the load ahead of the first draw (the member is still signing in, say); a failure is forgotten, and the
  // screen's own load tries again and shows it.
  const preload = () => {
    if (!loaded) start().catch(() => undefined);
  };
  return Object.assign(LazyScreen, { preload });
}

/** Text of the button that loads a failed screen again. */
export const tryAgainText = (): string => AppString.getText('try_again');

/** The notice in place of a screen whose code could not be fetched. */
export function LoadFailed({ onRetry }: { onRetry: () => void }): ReactNode {
  return (
    <div className="lazy-load-failed" role="alert" data-testid="lazy-load-failed">
      <p className="lazy-load-failed__message">{AppString.getText('no_internet_error')}</p>
      <button type="button" className="lazy-load-failed__retry" onClick={onRetry}>
        {tryAgainText()}
      </button>
    </div>
  );
}
