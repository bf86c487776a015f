// @vitest-environment jsdom
import { act } from 'preact/test-utils';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Bloc } from './bloc';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from './bloc_react';

// React reads this flag to learn that updates run inside `act`; without it, it warns about the
// test environment.
beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

class Start {}
class Set {
  constructor(readonly value: number) {}
}

/**
 * The `CounterBloc` constructor appends here, so a test can count the instances a provider made
 * and reach one that only `create` held.
 */
let created: CounterBloc[] = [];

class CounterBloc extends Bloc<Start | Set, number> {
  starts = 0;
  constructor(readonly label = '') {
    super(0);
    created.push(this);
    // `Start` emits nothing: the state stays 0 and the handled event shows only in `starts`.
    this.on(Start, () => {
      this.starts++;
    });
    this.on(Set, (event) => this.emit(event.value));
  }
  /**
   * Emits without an event, so a test can deliver several states within one synchronous `act`
   * callback.
   */
  push(value: number): void {
    this.emit(value);
  }
}
class OtherBloc extends Bloc<Start, string> {
  constructor() {
    super('other');
  }
}

let root: Root | undefined;
let container: HTMLElement;

async function mount(node: ReactNode): Promise<void> {
  container = document.createElement('div');
  root = createRoot(container);
  await act(async () => root!.render(node));
}

afterEach(async () => {
  // A test that unmounted by itself has set `root` to undefined, so nothing is unmounted twice.
  if (root) await act(async () => root!.unmount());
  root = undefined;
  created = [];
});

function Label(): ReactNode {
  const bloc = useBloc(CounterBloc);
  return `${bloc.label}:${useBlocState(bloc)}`;
}

describe('BlocProvider', () => {
  it('creates once, sends the first event once through re-renders, and closes on the final unmount', async () => {
    // Each call makes a new `create` closure with its own label. The provider keeps the first, so
    // the text stays `s:0` after the render with 'again'.
    const tree = (label: string) => (
      <BlocProvider
        type={CounterBloc}
        create={() => {
          const bloc = new CounterBloc(label);
          bloc.add(new Start());
          return bloc;
        }}
      >
        <Label />
      </BlocProvider>
    );
    await mount(tree('s'));
    await act(async () => root!.render(tree('again')));
    // Gives work queued by the re-render a turn, so a wrong close or a second `Start` would show
    // in the checks below.
    await act(async () => {});
    expect(created).toHaveLength(1);
    expect(created[0].starts).toBe(1);
    expect(created[0].isClosed).toBe(false);
    expect(container.textContent).toBe('s:0');
    await act(async () => root!.unmount());
    root = undefined;
    // The provider closes in a microtask after its effect cleanup, so the test yields once before
    // reading `isClosed`.
    await Promise.resolve();
    expect(created[0].isClosed).toBe(true);
  });

  it('creates on first lookup only, and the nearest provider of a class wins', async () => {
    function Shown({ show }: { show: boolean }): ReactNode {
      return show ? <Label /> : 'none';
    }
    // Receives `setShow` while `Toggle` renders, which lets the test cause the first lookup from
    // outside the tree.
    let reveal: (v: boolean) => void = () => {};
    function Toggle(): ReactNode {
      const [show, setShow] = useState(false);
      reveal = setShow;
      return <Shown show={show} />;
    }
    await mount(
      <BlocProvider type={CounterBloc} create={() => new CounterBloc('outer')}>
        <BlocProvider type={OtherBloc} create={() => new OtherBloc()}>
          <BlocProvider type={CounterBloc} create={() => new CounterBloc('inner')}>
            <Toggle />
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>,
    );
    expect(created).toHaveLength(0);
    await act(async () => reveal(true));
    // The search starts at the innermost scope, which matches by its declared class before it has
    // an instance, so the `create` of 'outer' does not run.
    expect(container.textContent).toBe('inner:0');
    expect(created.map((b) => b.label)).toEqual(['inner']);
  });

  it('does not close an instance it was given', async () => {
    const bloc = new CounterBloc('given');
    await mount(
      <BlocProvider value={bloc}>
        <Label />
      </BlocProvider>,
    );
    expect(container.textContent).toBe('given:0');
    await act(async () => root!.unmount());
    root = undefined;
    // The same yield as for an owned instance, so that a close would have had its chance to
    // happen.
    await Promise.resolve();
    expect(bloc.isClosed).toBe(false);
  });

  it('tells which class is missing', async () => {
    container = document.createElement('div');
    root = createRoot(container);
    await expect(act(async () => root!.render(<Label />))).rejects.toThrow(/no CounterBloc is provided/);
  });
});

describe('useBlocState and useBlocListener', () => {
  it('listens once per delivered state, even when React batches the renders', async () => {
    const bloc = new CounterBloc('b');
    // Emitted before mounting, so 7 is only the starting `previous` of the listener and must be
    // missing from `heard`.
    bloc.push(7);
    const heard: number[] = [];
    let renders = 0;
    function View(): ReactNode {
      const state = useBlocState(bloc);
      renders++;
      useBlocListener(bloc, (s) => heard.push(s));
      return String(state);
    }
    await mount(<View />);
    const rendersBefore = renders;
    // three states in one batch: one render, three listener calls
    await act(async () => {
      bloc.push(1);
      bloc.push(2);
      // Equal to the current state, so it is not delivered: four pushes make three calls.
      bloc.push(2);
      bloc.push(3);
    });
    expect(heard).toEqual([1, 2, 3]);
    expect(container.textContent).toBe('3');
    expect(renders - rendersBefore).toBe(1);
    await act(async () => bloc.add(new Set(4)));
    expect(heard).toEqual([1, 2, 3, 4]);
    expect(container.textContent).toBe('4');
  });

  it('filters with listenWhen and always uses the latest callback', async () => {
    const bloc = new CounterBloc();
    const heard: string[] = [];
    function View({ tag }: { tag: string }): ReactNode {
      useBlocListener(
        bloc,
        (s) => heard.push(`${tag}${s}`),
        (previous, current) => current > previous,
      );
      return null;
    }
    await mount(<View tag="a" />);
    await act(async () => bloc.push(2));
    await act(async () => root!.render(<View tag="b" />));
    await act(async () => {
      bloc.push(1);
      bloc.push(5);
    });
    // From 0, 2 passes as 'a2'. Then 1 is below 2 and is dropped, but still becomes `previous`, so
    // 5 is compared with 1 and passes with the new tag.
    expect(heard).toEqual(['a2', 'b5']);
  });
});
