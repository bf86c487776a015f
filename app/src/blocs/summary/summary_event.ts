/** A one-shot signal: the sender awaits `done`, the state holder calls `complete` once its load is over. */
export class Completer {
  private _resolve: () => void = () => {};
  private _completed = false;
  readonly done: Promise<void> = new Promise((resolve) => (this._resolve = resolve));

  get isCompleted(): boolean {
    return this._completed;
  }

  complete(): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve();
  }
}

export abstract class SummaryEvent {}

/** Loads categories and summary; with a completion handle it is a pull-to-refresh (no loading state). */
export class LoadingEvent extends SummaryEvent {
  constructor(readonly completer: Completer | null = null) {
    super();
  }
}

/** A carousel item was tapped: `id` is the summary offer's `_id`. */
export class OfferDetailsNavigationEvent extends SummaryEvent {
  constructor(readonly id: string | null) {
    super();
  }
}

export class GetCardTappedEvent extends SummaryEvent {
  override toString(): string {
    return 'User tapped Get Card';
  }
}
