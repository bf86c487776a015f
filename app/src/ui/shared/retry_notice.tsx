import type { ReactNode } from 'react';
import { tryAgainText } from '../../app/lazy_screen';
import './retry_notice.css';

/**
 * In place of content that failed to load: the failure's message and a "Try again" button that starts the load
 * again where the member is. The screen also reloads by itself when the connection comes back
 * (useReloadOnReconnect).
 */
export function RetryNotice(props: {
  /** Absent where the screen already says what failed (a message bar, the page's own text). */
  readonly message?: string;
  readonly onRetry: () => void;
  /** A load is under way: the button waits. */
  readonly busy?: boolean;
  readonly testId?: string;
}): ReactNode {
  return (
    <div className="zc-retry" role={props.message ? 'alert' : undefined} data-testid={props.testId}>
      {props.message && <div className="zc-retry-message">{props.message}</div>}
      <button
        type="button"
        className="zc-retry-button"
        onClick={props.onRetry}
        disabled={props.busy === true}
        aria-busy={props.busy === true}
        data-testid={props.testId ? `${props.testId}-retry` : undefined}
      >
        {tryAgainText()}
      </button>
    </div>
  );
}
