// Where errors that the UI reports go. Start-up points them at the crash reporter; until then (and in unit tests)
// they are printed. Every React root of the app, the dialogs' own roots included, reports through here.

/** An error that the UI reports (render, effect or commit failures), with React's component stack if known. */
export type UiErrorHandler = (error: unknown, info?: { componentStack?: string }) => void;

const printed: UiErrorHandler = (error, info) =>
  console.error('UI error:', error, info?.componentStack ?? '');
let current: UiErrorHandler = printed;

/** Sends every later UI error to `handler` (start-up); without one, they are printed again. */
export function routeUiErrors(handler?: UiErrorHandler): void {
  current = handler ?? printed;
}

/** Reports an error of a React root (render, effect or commit failure) with its component stack if known. */
export const reportUiError: UiErrorHandler = (error, info) => current(error, info);
