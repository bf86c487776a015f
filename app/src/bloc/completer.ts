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

/** The summary tab's events: a type of their own, so no other state holder's event is taken for one. */
