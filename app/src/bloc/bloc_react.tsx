/**
 * React bindings of the state holders.
 *
 *   <BlocProvider type={AuthenticationBloc} create={() => new AuthenticationBloc()}>   // created on first lookup
 *   <BlocProvider type={SummaryBloc} create={...} lazy={false}>                        // created with the provider
 *   <BlocProvider value={existingBloc}>                                                 // not owned, never closed
 *
 *   const bloc = useBloc(AuthenticationBloc);        // the nearest provided instance of the class (or a subclass)
 *   const state = useBlocState(bloc);                // re-renders on each delivered state
 *   useBlocListener(bloc, (state) => { ... });       // once per delivered state, for dialogs and page changes
 *
 * A provider that owns its instance creates it at most once (lazily, kept in a ref, so React's double rendering
 * in StrictMode creates nothing twice) and closes it when it unmounts for good. Put the first event into
 * `create`: it runs once per provider.
 */
import { createContext, useCallback, useContext, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { Bloc } from './bloc';
import type { SharedValues } from './shared_values';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyBloc = Bloc<any, any>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type BlocClass<B> = abstract new (...args: any[]) => B;
type StateOf<B> = B extends Bloc<infer _E, infer S> ? S : never;

class Holder {
  private _bloc: AnyBloc | undefined;
  mounted = false;

  constructor(
    readonly type: BlocClass<AnyBloc>,
    private readonly _create: (() => AnyBloc) | undefined,
    value: AnyBloc | undefined,
  ) {
    this._bloc = value;
  }

  get owned(): boolean {
    return this._create !== undefined;
  }

  get created(): AnyBloc | undefined {
    return this._bloc;
  }

  get(): AnyBloc {
    if (this._bloc === undefined) {
      this._bloc = (this._create as () => AnyBloc)();
    }
    return this._bloc;
  }

  matches(type: BlocClass<AnyBloc>): boolean {
    if (this._bloc !== undefined) return this._bloc instanceof type;
    return this.type === type || this.type.prototype instanceof type;
  }

  setValue(value: AnyBloc): void {
    this._bloc = value;
  }
}

interface Scope {
  holder: Holder;
  parent: Scope | null;
}

const BlocScope = createContext<Scope | null>(null);

export type BlocProviderProps<B extends AnyBloc> =
  | { value: B; children?: ReactNode }
  | { type: BlocClass<B>; create: () => B; lazy?: boolean; children?: ReactNode };

export function BlocProvider<B extends AnyBloc>(props: BlocProviderProps<B>): ReactNode {
  const parent = useContext(BlocScope);
  const scopeRef = useRef<Scope | null>(null);
  if (scopeRef.current === null) {
    const holder =
      'value' in props
        ? new Holder(props.value.constructor as BlocClass<AnyBloc>, undefined, props.value)
        : new Holder(props.type, props.create, undefined);
    scopeRef.current = { holder, parent };
  }
  const scope = scopeRef.current;
  if ('value' in props && scope.holder.created !== props.value) scope.holder.setValue(props.value);
  if (!('value' in props) && props.lazy === false) scope.holder.get();
  if (scope.parent !== parent) scope.parent = parent;

  useLayoutEffect(() => {
    const holder = scope.holder;
    holder.mounted = true;
    return () => {
      holder.mounted = false;
      // StrictMode unmounts and mounts effects again at once; only an unmount that stays one closes.
      queueMicrotask(() => {
        if (!holder.mounted && holder.owned) holder.created?.close();
      });
    };
  }, [scope]);

  return <BlocScope.Provider value={scope}>{props.children}</BlocScope.Provider>;
}

/** The nearest provided instance of the class; created here when its provider creates on first lookup. */
export function useBloc<B extends AnyBloc>(type: BlocClass<B>): B {
  let scope = useContext(BlocScope);
  while (scope !== null) {
    if (scope.holder.matches(type)) return scope.holder.get() as B;
    scope = scope.parent;
  }
  throw new Error(`useBloc: no ${type.name} is provided above this component`);
}

/** The current state of the bloc; the component re-renders for each delivered state. */
export function useBlocState<B extends AnyBloc>(bloc: B): StateOf<B> {
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  const getState = useCallback(() => bloc.state as StateOf<B>, [bloc]);
  return useSyncExternalStore(subscribe, getState, getState);
}

/** The current snapshot of shared values; the component re-renders when they change. */
export function useSharedValues<T extends object>(values: SharedValues<T>): Readonly<T> {
  const subscribe = useCallback((onChange: () => void) => values.subscribe(onChange), [values]);
  const get = useCallback(() => values.value, [values]);
  return useSyncExternalStore(subscribe, get, get);
}

/**
 * Runs `onState` exactly once for each state the bloc delivers while the component is mounted, in order; never
 * for the state that was current when it subscribed. It listens to the bloc directly, so React's batching of
 * renders cannot merge or skip states. `listenWhen(previous, current)` may filter.
 */
export function useBlocListener<B extends AnyBloc>(
  bloc: B,
  onState: (state: StateOf<B>) => void,
  listenWhen?: (previous: StateOf<B>, current: StateOf<B>) => boolean,
): void {
  const callbacks = useRef({ onState, listenWhen });
  useLayoutEffect(() => {
    callbacks.current = { onState, listenWhen };
  });
  useLayoutEffect(() => {
    let previous = bloc.state as StateOf<B>;
    return bloc.subscribe((state) => {
      const { onState: run, listenWhen: when } = callbacks.current;
      const before = previous;
      previous = state as StateOf<B>;
      if (when === undefined || when(before, state as StateOf<B>)) run(state as StateOf<B>);
    });
  }, [bloc]);
}
