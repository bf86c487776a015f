/**
 * The state-holder base of the app.
 *
 * Usage:
 *   class CounterBloc extends Bloc<CounterEvent, CounterState> {
 *     constructor(private readonly repo = new CounterRepository()) {
 *       super(new CounterInitial());
 *       this.on(Increment, async (event) => {
 *         this.emit(new CounterLoading());
 *         this.emit(new CounterValue(await this.repo.next(event.step)));
 *       });
 *     }
 *   }
 *
 * - `add(event)` queues the event. One queue per instance: handlers run one at a time in arrival order, each to
 *   its end (including its awaited service calls) before the next one starts. An event a handler adds to its own
 *   instance waits behind the current one. Handlers start from a microtask, never inside `add` itself.
 * - `emit(state)` makes the state current and hands it to every listener, unless it equals the current state
 *   (see `statesEqual`: the state's own `equals`, else identity).
 * - `subscribe(listener)` gets every state delivered after subscribing, once each, in order; never the state that
 *   was current when it subscribed.
 * - `close()` ends the instance: queued and later events are dropped, and an `emit` from a handler still running,
 *   a timer or a late service answer is a no-op. Subclasses stop their timers in `onClose`.
 * - A handler that throws is reported to `onError` and the queue goes on with the next event.
 * - `whenIdle()` resolves once the queue is empty and no handler runs (for tests and orderly shutdown).
 *
 * Events and states are types of their own per state holder. TypeScript compares classes by shape, so two empty
 * event classes would be interchangeable and `offersBloc.add(new LoadMoreFavouriteEvent(2, 8))` would compile.
 * A private member makes a class nominal, so each feature's base class carries a private brand:
 *
 *   export abstract class CounterEvent {
 *     declare private readonly counterEventBrand: never;
 *   }
 *   export abstract class CounterState extends EqualByFields {
 *     declare private readonly counterStateBrand: never;
 *   }
 *
 * (`declare`: the brand exists for the compiler only.) States that extend different equality bases form a union
 * instead, each class carrying the same brand line. `blocs/event_types.typetest.ts` holds the proof.
 *
 * Failures. A handler catches what the member is to see as a message, and nothing more quietly:
 *
 *   constructor() {
 *     super(new CounterInitial(), { isExpectedFailure: isServiceFailure });
 *   }
 *   ...
 *   } catch (error) {
 *     this.reportUnexpected(error);        // a bug or a platform fault; a service failure is not reported
 *     this.emit(new CounterFailed(AppString.getText('generic_error_msg')));
 *   }
 *
 * - `isExpectedFailure` names the failures the screens have a message for; for a state holder of service calls
 *   that is `isServiceFailure` (repositories/service_failures.ts: dropped connection, a body that is not JSON, a
 *   decoding error, the service's error answer). Without it every caught failure counts as unexpected.
 * - `reportUnexpected(error)` hands any other failure to `onError` with the event being handled (or the one given,
 *   from a background callback); the handler still shows its failure state. A handler that throws reaches
 *   `onError` the same way, and so does a failing listener.
 * - The default `onError` sends the failure to the route that start-up sets with `routeBlocFailures` (the crash
 *   reporter); until then, and in unit tests, it is printed.
 */
import { statesEqual } from './equality';

// Events are instances of classes; a handler is registered per class.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventClass<T> = abstract new (...args: any[]) => T;
export type EventHandler<T> = (event: T) => void | Promise<void>;
export type StateListener<S> = (state: S) => void;

/** An event's own text form, or its class name when it has none. */
function eventText(event: object): string {
  return event.toString === Object.prototype.toString ? event.constructor.name : String(event);
}

/** Where the failures reported to the default `onError` go: the failure and the words naming where it happened. */
export type BlocFailureRoute = (error: unknown, where: string) => void;

let failureRoute: BlocFailureRoute | undefined;

/** Sends every later failure reported by a state holder to `route` (start-up); without one, they are printed. */
export function routeBlocFailures(route?: BlocFailureRoute): void {
  failureRoute = route;
}

export interface BlocOptions {
  /** The failures the screens have a message for: `reportUnexpected` does not report them. None by default. */
  isExpectedFailure?: (error: unknown) => boolean;
}

interface Registration<E> {
  type: EventClass<E>;
  handler: EventHandler<E>;
}

export abstract class Bloc<E extends object, S> {
  private _state: S;
  private _closed = false;
  private _running = false;
  // A queue with a moving head: shifting a long array moves every element each time.
  private _queue: E[] = [];
  private _head = 0;
  private readonly _registrations: Registration<E>[] = [];
  private readonly _listeners: StateListener<S>[] = [];
  private _idleWaiters: (() => void)[] = [];
  /** The event whose handler runs, for `reportUnexpected`. */
  private _current: E | undefined;
  private readonly _isExpectedFailure: (error: unknown) => boolean;

  protected constructor(initialState: S, options: BlocOptions = {}) {
    this._state = initialState;
    this._isExpectedFailure = options.isExpectedFailure ?? (() => false);
  }

  /** The current state. */
  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /**
   * Registers the handler for events of the class (or a subclass). The first matching registration wins; a class
   * registered twice is a programming error.
   */
  protected on<T extends E>(type: EventClass<T>, handler: EventHandler<T>): void {
    if (this._registrations.some((r) => r.type === type)) {
      throw new Error(`${this.constructor.name}: a handler for ${type.name} is already registered`);
    }
    this._registrations.push({ type, handler: handler as EventHandler<E> });
  }

  /** Queues the event; ignored once the instance is closed. */
  add(event: E): void {
    if (this._closed) return;
    this._queue.push(event);
    if (!this._running) {
      this._running = true;
      queueMicrotask(() => void this._drain());
    }
  }

  /** Makes the state current and delivers it, unless it equals the current state or the instance is closed. */
  protected emit(state: S): void {
    if (this._closed || statesEqual(this._state, state)) return;
    this._state = state;
    // A copy, so a listener that unsubscribes (or subscribes) while being called does not disturb this round.
    for (const listener of [...this._listeners]) {
      try {
        listener(state);
      } catch (error) {
        this.onError(error, undefined);
      }
    }
  }

  /** Adds a listener for every later delivered state; returns the function that removes it. */
  subscribe(listener: StateListener<S>): () => void {
    if (this._closed) return () => {};
    // Wrapped so the same function subscribed twice is two subscriptions, each removed on its own.
    const entry: StateListener<S> = (state) => listener(state);
    this._listeners.push(entry);
    return () => {
      const index = this._listeners.indexOf(entry);
      if (index >= 0) this._listeners.splice(index, 1);
    };
  }

  /** Ends the instance. Safe to call more than once. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._queue = [];
    this._head = 0;
    this._listeners.length = 0;
    try {
      this.onClose();
    } catch (error) {
      this.onError(error, undefined);
    }
    this._notifyIdle();
  }

  /** Resolves when no event is queued and no handler is running, or at once when closed. */
  whenIdle(): Promise<void> {
    if (!this._running || this._closed) return Promise.resolve();
    return new Promise((resolve) => this._idleWaiters.push(resolve));
  }

  /** Called once by `close`; subclasses cancel their timers here. */
  protected onClose(): void {}

  /**
   * For a handler's `catch`: a failure that `isExpectedFailure` does not name goes to `onError`, with the event
   * being handled unless another one is given (a background callback names the event that started it).
   */
  protected reportUnexpected(error: unknown, event: E | undefined = this._current): void {
    if (this._isExpectedFailure(error)) return;
    this.onError(error, event);
  }

  /**
   * A failing handler or listener, or an unexpected failure a handler caught; the queue carries on. The event is
   * named by its text form only: its fields may hold what never goes to a console or a report (a password typed
   * on the login page).
   */
  protected onError(error: unknown, event: E | undefined): void {
    const what = event === undefined ? 'a delivered state' : eventText(event);
    const where = `${this.constructor.name}: failure while handling ${what}`;
    if (failureRoute !== undefined) failureRoute(error, where);
    else console.error(where, error);
  }

  private async _drain(): Promise<void> {
    while (!this._closed && this._head < this._queue.length) {
      const event = this._queue[this._head++];
      if (this._head > 1024 && this._head * 2 > this._queue.length) {
        this._queue = this._queue.slice(this._head);
        this._head = 0;
      }
      const registration = this._registrations.find((r) => event instanceof r.type);
      if (!registration) {
        this.onError(new Error(`${this.constructor.name}: no handler for ${event.constructor.name}`), event);
        continue;
      }
      this._current = event;
      try {
        await registration.handler(event);
      } catch (error) {
        if (!this._closed) this.onError(error, event);
      } finally {
        this._current = undefined;
      }
    }
    this._queue = [];
    this._head = 0;
    this._running = false;
    this._notifyIdle();
  }

  private _notifyIdle(): void {
    const waiters = this._idleWaiters;
    this._idleWaiters = [];
    for (const resolve of waiters) resolve();
  }
}
