import { inspect } from 'node:util';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bloc, routeBlocFailures } from './bloc';
import { EqualByClass, EqualByCreation, EqualByFields, EqualByIdentity, valueEquals } from './equality';

class Deferred<T> {
  resolve!: (value: T) => void;
  readonly promise = new Promise<T>((resolve) => (this.resolve = resolve));
}

class Step {
  constructor(
    readonly name: string,
    readonly wait?: Promise<unknown>,
  ) {}
}
class Echo {
  constructor(readonly name: string) {}
}
class Boom {}
class Unhandled {}
type TestEvent = Step | Echo | Boom | Unhandled;

class Text extends EqualByFields {
  constructor(readonly text: string) {
    super();
  }
  props(): readonly unknown[] {
    return [this.text];
  }
}

class TestBloc extends Bloc<TestEvent, Text> {
  readonly log: string[] = [];
  readonly errors: unknown[] = [];
  closedHook = 0;

  constructor() {
    super(new Text('initial'));
    this.on(Step, async (event) => {
      this.log.push(`start ${event.name}`);
      this.emit(new Text(`${event.name} started`));
      await event.wait;
      this.log.push(`end ${event.name}`);
      this.emit(new Text(`${event.name} done`));
    });
    this.on(Echo, (event) => {
      this.log.push(`echo ${event.name}`);
      // Sent to itself: must run after this handler, not inside it.
      if (event.name === 'first') this.add(new Echo('second'));
      this.log.push(`echo ${event.name} end`);
    });
    this.on(Boom, () => {
      throw new Error('boom');
    });
  }

  push(state: Text): void {
    this.emit(state);
  }

  protected override onError(error: unknown): void {
    this.errors.push(error);
  }

  protected override onClose(): void {
    this.closedHook++;
  }
}

function record(bloc: TestBloc): string[] {
  const seen: string[] = [];
  bloc.subscribe((state) => seen.push(state.text));
  return seen;
}

describe('Bloc queue', () => {
  it('runs handlers one at a time in arrival order, each to its end', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    const slow = new Deferred<void>();
    bloc.add(new Step('a', slow.promise));
    bloc.add(new Step('b'));
    await Promise.resolve();
    await Promise.resolve();
    // b waits although a is blocked on its service call
    expect(bloc.log).toEqual(['start a']);
    slow.resolve();
    await bloc.whenIdle();
    expect(bloc.log).toEqual(['start a', 'end a', 'start b', 'end b']);
    expect(seen).toEqual(['a started', 'a done', 'b started', 'b done']);
  });

  it('queues an event sent from a handler behind the current one', async () => {
    const bloc = new TestBloc();
    bloc.add(new Echo('first'));
    bloc.add(new Echo('third'));
    await bloc.whenIdle();
    expect(bloc.log).toEqual([
      'echo first',
      'echo first end',
      'echo third',
      'echo third end',
      'echo second',
      'echo second end',
    ]);
  });

  it('keeps arrival order over a long queue that grows while it drains', async () => {
    class Seq extends Bloc<Step, number> {
      readonly seen: string[] = [];
      constructor() {
        super(0);
        this.on(Step, async (event) => {
          this.seen.push(event.name);
          await Promise.resolve();
          if (event.name === '1500') this.add(new Step('late'));
        });
      }
    }
    const bloc = new Seq();
    const names = Array.from({ length: 3000 }, (_, i) => String(i));
    names.forEach((name) => bloc.add(new Step(name)));
    await bloc.whenIdle();
    expect(bloc.seen).toEqual([...names, 'late']);
    bloc.add(new Step('again'));
    await bloc.whenIdle();
    expect(bloc.seen.at(-1)).toBe('again');
  });

  it('starts no handler inside add itself', () => {
    const bloc = new TestBloc();
    bloc.add(new Echo('x'));
    expect(bloc.log).toEqual([]);
  });

  it('reports a failing or unknown event and goes on with the next', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    bloc.add(new Boom());
    bloc.add(new Unhandled());
    bloc.add(new Step('after'));
    await bloc.whenIdle();
    expect(bloc.errors).toHaveLength(2);
    expect(seen).toEqual(['after started', 'after done']);
  });

  it('prints a failing event by its text form only, never its fields', async () => {
    class Login {
      constructor(
        readonly username: string,
        readonly password: string,
      ) {}
      toString(): string {
        return `Login { username: ${this.username} }`;
      }
    }
    class Plain {
      constructor(readonly password: string) {}
    }
    class Failing extends Bloc<Login | Plain, number> {
      constructor() {
        super(0);
        this.on(Login, () => Promise.reject(new Error('store locked')));
        this.on(Plain, () => {
          throw new Error('boom');
        });
      }
    }
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const bloc = new Failing();
      bloc.add(new Login('a@b.c', 'hunter2'));
      bloc.add(new Plain('hunter2'));
      await bloc.whenIdle();
      const lines = printed.mock.calls.map((args) => args.map((a) => inspect(a)).join(' '));
      expect(lines).toHaveLength(2);
      expect(lines[0]).toContain('Login { username: a@b.c }');
      expect(lines[1]).toContain('handling Plain');
      expect(lines.join('\n')).not.toContain('hunter2');
    } finally {
      printed.mockRestore();
    }
  });

  it('rejects a second handler for the same class', () => {
    class Twice extends Bloc<Step, number> {
      constructor() {
        super(0);
        this.on(Step, () => {});
        this.on(Step, () => {});
      }
    }
    expect(() => new Twice()).toThrow(/already registered/);
  });
});

describe('Bloc delivery', () => {
  it('delivers each distinct state exactly once, in order, to every listener; never the state found at subscribe', () => {
    const bloc = new TestBloc();
    const first = record(bloc);
    bloc.push(new Text('one'));
    const second = record(bloc);
    bloc.push(new Text('one')); // equal to the current: not delivered
    bloc.push(new Text('two'));
    bloc.push(new Text('one'));
    expect(first).toEqual(['one', 'two', 'one']);
    expect(second).toEqual(['two', 'one']);
    expect(bloc.state.text).toBe('one');
  });

  it('keeps delivering to the others when a listener unsubscribes or throws during delivery', () => {
    const bloc = new TestBloc();
    const seen: string[] = [];
    const off = bloc.subscribe(() => off());
    bloc.subscribe(() => {
      throw new Error('listener');
    });
    bloc.subscribe((s) => seen.push(s.text));
    bloc.push(new Text('a'));
    bloc.push(new Text('b'));
    expect(seen).toEqual(['a', 'b']);
    expect(bloc.errors).toHaveLength(2);
  });

  it('treats the same listener subscribed twice as two subscriptions; a second unsubscribe removes nothing', () => {
    const bloc = new TestBloc();
    const listener = vi.fn();
    const off1 = bloc.subscribe(listener);
    bloc.subscribe(listener);
    bloc.push(new Text('a'));
    off1();
    off1();
    bloc.push(new Text('b'));
    expect(listener.mock.calls.map(([s]) => (s as Text).text)).toEqual(['a', 'a', 'b']);
  });
});

describe('Bloc failures', () => {
  class Load {
    constructor(readonly failure: unknown) {}
    toString(): string {
      return 'Load';
    }
  }
  class Expected extends Error {}
  /** Shows "failed" for any failure, like a screen's state holder; only `Expected` has a message of its own. */
  class Loader extends Bloc<Load, string> {
    constructor() {
      super('initial', { isExpectedFailure: (error) => error instanceof Expected });
      this.on(Load, async (event) => {
        try {
          await Promise.reject(event.failure);
        } catch (error) {
          this.reportUnexpected(error);
          this.emit('failed');
        }
        // A background request that outlives the handler names the event that started it.
        void Promise.reject(event.failure).catch((error: unknown) => this.reportUnexpected(error, event));
      });
    }
  }

  afterEach(() => routeBlocFailures());

  it('reports what the state holder did not expect, with the event, while the failure state still shows', async () => {
    const reports: [unknown, string][] = [];
    routeBlocFailures((error, where) => reports.push([error, where]));
    const bloc = new Loader();
    const bug = new TypeError('bug');
    bloc.add(new Load(new Expected('offline')));
    bloc.add(new Load(bug));
    await bloc.whenIdle();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(bloc.state).toBe('failed');
    expect(reports).toEqual([
      [bug, 'Loader: failure while handling Load'],
      [bug, 'Loader: failure while handling Load'],
    ]);
  });

  it('counts every failure as unexpected when the state holder names none', async () => {
    class Plain extends Bloc<Load, string> {
      constructor() {
        super('initial');
        this.on(Load, (event) => this.reportUnexpected(event.failure));
      }
    }
    const reports: unknown[] = [];
    routeBlocFailures((error) => reports.push(error));
    const bloc = new Plain();
    const failure = new Expected('offline');
    bloc.add(new Load(failure));
    await bloc.whenIdle();
    expect(reports).toEqual([failure]);
  });

  it('prints a failing listener by default, and hands it to the route once one is set, printing nothing', () => {
    class Quiet extends Bloc<Load, string> {
      constructor() {
        super('initial');
      }
      push(state: string): void {
        this.emit(state);
      }
    }
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const bloc = new Quiet();
      const failure = new Error('listener');
      bloc.subscribe(() => {
        throw failure;
      });
      bloc.push('a');
      expect(printed.mock.calls).toEqual([['Quiet: failure while handling a delivered state', failure]]);
      const reports: [unknown, string][] = [];
      routeBlocFailures((error, where) => reports.push([error, where]));
      bloc.push('b');
      expect(reports).toEqual([[failure, 'Quiet: failure while handling a delivered state']]);
      expect(printed).toHaveBeenCalledTimes(1);
    } finally {
      printed.mockRestore();
    }
  });
});

describe('Bloc close', () => {
  it('ignores later events and makes a late service answer emit nothing', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    const answer = new Deferred<void>();
    bloc.add(new Step('slow', answer.promise));
    bloc.add(new Step('queued'));
    await Promise.resolve();
    bloc.close();
    bloc.add(new Step('late'));
    answer.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual(['slow started']);
    expect(bloc.log).toEqual(['start slow', 'end slow']);
    expect(bloc.state.text).toBe('slow started');
    expect(bloc.isClosed).toBe(true);
    expect(bloc.closedHook).toBe(1);
    bloc.close();
    expect(bloc.closedHook).toBe(1);
  });

  it('reports a failing close hook and is closed all the same, waiters released', async () => {
    class Leaky extends TestBloc {
      protected override onClose(): void {
        throw new Error('timer already gone');
      }
    }
    const bloc = new Leaky();
    const slow = new Deferred<void>();
    bloc.add(new Step('slow', slow.promise));
    await Promise.resolve();
    const idle = bloc.whenIdle();
    bloc.close();
    await idle;
    expect(bloc.isClosed).toBe(true);
    expect(bloc.errors).toEqual([new Error('timer already gone')]);
  });

  it('makes a timer that fires after close emit nothing', async () => {
    vi.useFakeTimers();
    try {
      const bloc = new TestBloc();
      const seen = record(bloc);
      setTimeout(() => bloc.push(new Text('tick')), 1000);
      bloc.close();
      await vi.advanceTimersByTimeAsync(1000);
      expect(seen).toEqual([]);
      expect(bloc.state.text).toBe('initial');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('equality kinds', () => {
  class A extends EqualByClass {
    constructor(readonly n: number) {
      super();
    }
  }
  class B extends EqualByClass {}
  class F extends EqualByFields {
    constructor(
      readonly list: unknown[],
      readonly ignored = 0,
    ) {
      super();
    }
    props(): readonly unknown[] {
      return [this.list];
    }
  }
  class G extends F {}
  class I extends EqualByIdentity {}
  class C extends EqualByCreation {}

  it.each([
    ['same class, other fields', new A(1), new A(2), true],
    ['other class', new A(1), new B(), false],
    ['listed fields equal, element-wise', new F([1, { a: [2] }], 1), new F([1, { a: [2] }], 2), true],
    ['listed fields differ', new F([1, 2]), new F([1, 3]), false],
    ['list lengths differ', new F([1]), new F([1, 1]), false],
    ['same fields, subclass', new F([1]), new G([1]), false],
    ['nested equatables', new F([new A(1)]), new F([new A(9)]), true],
    ['identity: twins', new I(), new I(), false],
    ['creation: made one after the other', new C(), new C(), false],
  ])('%s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    expect(a.equals(a)).toBe(true);
  });

  it('delivers every identity or creation-compared state, and no repeat of a class-compared one', () => {
    class Holder extends Bloc<object, object> {
      constructor() {
        super(new B());
      }
      push(s: object): void {
        this.emit(s);
      }
    }
    const bloc = new Holder();
    const seen: object[] = [];
    bloc.subscribe((s) => seen.push(s));
    const twins = [new I(), new I(), new C(), new C(), new B(), new B()];
    twins.forEach((s) => bloc.push(s));
    expect(seen).toEqual(twins.slice(0, 5));
  });

  it('compares dates, maps and plain values', () => {
    expect(valueEquals(new Date(5), new Date(5))).toBe(true);
    expect(valueEquals(new Map([[1, 'a']]), new Map([[1, 'a']]))).toBe(true);
    expect(valueEquals(new Map([[1, 'a']]), new Map([[1, 'b']]))).toBe(false);
    expect(valueEquals({ a: 1 }, { a: 1, b: undefined })).toBe(false);
    expect(valueEquals(NaN, NaN)).toBe(true);
  });
});
