/**
 * A few app-wide values with one owner: the module that creates them. Everyone reads the current snapshot or
 * subscribes to its changes; writes go through `update`, typed by the values' own shape.
 *
 *   export const ProfileValues = new SharedValues(() => ({ profileLoadFailed: false }));
 *   ProfileValues.update({ profileLoadFailed: true });      // listeners run once, only when something changed
 *   ProfileValues.value.profileLoadFailed;                   // the current snapshot (frozen; a new one per change)
 *   const stop = ProfileValues.subscribe((values) => ...);
 *
 * Framework-free; `useSharedValues` in `bloc_react.tsx` reads them in a component.
 */

/** What a state holder needs of shared values it reads and writes; a test hands in its own `SharedValues`. */
export interface ValuesPort<T extends object> {
  readonly value: Readonly<T>;
  update(patch: Partial<T>): void;
}

export class SharedValues<T extends object> implements ValuesPort<T> {
  private _value: Readonly<T>;
  private readonly _listeners = new Set<(value: Readonly<T>) => void>();

  constructor(private readonly _start: () => T) {
    this._value = Object.freeze(_start());
  }

  get value(): Readonly<T> {
    return this._value;
  }

  /** Takes the given entries; a patch that changes nothing notifies nobody. */
  update(patch: Partial<T>): void {
    const changed = (Object.keys(patch) as (keyof T)[]).some(
      (key) => !Object.is(patch[key], this._value[key]),
    );
    if (!changed) return;
    this._value = Object.freeze({ ...this._value, ...patch });
    for (const listener of [...this._listeners]) listener(this._value);
  }

  /** Calls `listener` after each change; returns the function that stops it. */
  subscribe(listener: (value: Readonly<T>) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** The start values again, no listeners (tests only). */
  resetForTests(): void {
    this._value = Object.freeze(this._start());
    this._listeners.clear();
  }
}
