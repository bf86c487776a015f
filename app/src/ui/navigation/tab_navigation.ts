// Pages pushed on a tab's stack can wait for a result from the page above them, as the offer list waits for the
// offer page to say whether the favourite mark changed. IonNav itself carries no results, so this module keeps
// one waiting resolver per stack position and settles it when that page leaves, however it leaves.

import type { ReactNode } from 'react';

/** The part of a tab's navigation stack the home screen drives. */
export interface TabStack {
  /** Pops the top page unless it is the root page; the popped page receives `result`. True when one was popped. */
  pop(result?: unknown): Promise<boolean>;
  /** Removes every page above the root page, handing them no result. */
  popToRoot(): Promise<void>;
}

type Resolver = (result: unknown) => void;

interface StackRecord {
  /** Resolvers by the stack index of the page they wait for. */
  readonly waiting: Map<number, Resolver>;
  /** The result the next pop hands over, set by `popWithResult`. */
  pendingResult: { index: number; value: unknown } | undefined;
}

const records = new WeakMap<HTMLIonNavElement, StackRecord>();

function recordOf(nav: HTMLIonNavElement): StackRecord {
  let record = records.get(nav);
  if (record === undefined) {
    const created: StackRecord = { waiting: new Map(), pendingResult: undefined };
    record = created;
    records.set(nav, created);
    // Pages that leave by other ways (a swipe back, a back square that returns to the root) settle without result.
    nav.addEventListener('ionNavDidChange', () => {
      void nav.getLength().then((length) => settleAbove(created, length));
    });
  }
  return record;
}

function settleAbove(record: StackRecord, length: number): void {
  for (const [index, resolve] of [...record.waiting]) {
    if (index < length) continue;
    record.waiting.delete(index);
    const pending = record.pendingResult;
    resolve(pending && pending.index === index ? pending.value : undefined);
  }
  if (record.pendingResult && record.pendingResult.index >= length) record.pendingResult = undefined;
}

/**
 * Pushes a page and resolves with the result it is popped with (undefined when it leaves without one). The page
 * is given as a render function of its props, so components that use hooks are rendered, not called.
 */
export async function pushPage<P extends object>(
  nav: HTMLIonNavElement,
  render: (props: P) => ReactNode,
  props: P,
): Promise<unknown> {
  const record = recordOf(nav);
  const index = await nav.getLength();
  return new Promise((resolve) => {
    record.waiting.set(index, resolve);
    void nav.push(render, props);
  });
}

/** Pops the top page unless it is the root page, handing it `result`; true when a page was popped. */
export async function popWithResult(nav: HTMLIonNavElement, result?: unknown): Promise<boolean> {
  const record = recordOf(nav);
  const length = await nav.getLength();
  if (length <= 1) return false;
  record.pendingResult = { index: length - 1, value: result };
  await nav.pop();
  settleAbove(record, await nav.getLength());
  return true;
}

/** A tab's stack as the home screen drives it. */
export function tabStackOf(nav: HTMLIonNavElement): TabStack {
  recordOf(nav);
  return {
    pop: (result) => popWithResult(nav, result),
    popToRoot: async () => {
      if ((await nav.getLength()) > 1) await nav.popToRoot();
    },
  };
}
