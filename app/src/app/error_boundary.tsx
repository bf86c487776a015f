import { Component, type ErrorInfo, type ReactNode } from 'react';
import { AppString } from '../app_string';
import type { UiErrorHandler } from './ui_errors';
import { handOverFromBootSplash } from './boot_splash';

interface Props {
  readonly onError: UiErrorHandler;
  readonly children: ReactNode;
}

/**
 * Catches render errors below it (Preact also routes errors of effects and lifecycle methods here), hands them to
 * the crash reporter and shows a plain notice instead of a blank page.
 */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError(error, { componentStack: info.componentStack ?? undefined });
    // The notice replaces whatever was to be the first screen, the page's own splash included.
    handOverFromBootSplash();
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <div className="app-failure" role="alert">
          {AppString.getText('generic_error_msg')}
        </div>
      );
    }
    return this.props.children;
  }
}
