import { describe, expect, test } from 'vitest';
import { FakeConnectivity } from '../../platform/fakes';
import type { ConnectionKind } from '../../platform/types';
import { ReloadOnReconnect, sharedConnectivity, type LoadStatus } from './reconnect_logic';

/** Lets the connection check's answer arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function watch(kind: ConnectionKind = 'wifi') {
  const connectivity = new FakeConnectivity();
  connectivity.kind = kind;
  let reloads = 0;
  const watcher = new ReloadOnReconnect(connectivity, () => reloads++);
  watcher.start();
  return { connectivity, watcher, reloads: () => reloads };
}

type Step = LoadStatus | ConnectionKind | 'settle';

/** Runs statuses and connection changes in order; `settle` lets a pending connection check answer. */
async function run(steps: readonly Step[], start: ConnectionKind = 'wifi') {
  const w = watch(start);
  for (const step of steps) {
    if (step === 'settle') await settle();
    else if (step === 'loading' || step === 'failed' || step === 'shown') w.watcher.setStatus(step);
    else w.connectivity.change(step);
  }
  await settle();
  return w;
}

describe('ReloadOnReconnect', () => {
  test.each<[string, ConnectionKind, Step[], number]>([
    ['a failure offline, then the connection back', 'none', ['loading', 'failed', 'settle', 'wifi'], 1],
    ['the same on mobile data', 'none', ['loading', 'failed', 'settle', 'mobile'], 1],
    ['the connection lost after a failure, then back', 'wifi', ['failed', 'settle', 'none', 'wifi'], 1],
    ['lost during the load, which then fails', 'wifi', ['loading', 'none', 'failed', 'settle', 'wifi'], 1],
    ['a failure with the connection up (an error answer)', 'wifi', ['failed', 'settle', 'mobile', 'wifi'], 0],
    ['once per return: Wi-Fi, then mobile, then Wi-Fi', 'none', ['failed', 'settle', 'wifi', 'mobile'], 1],
    ['two returns, two reloads', 'none', ['failed', 'settle', 'wifi', 'none', 'wifi'], 2],
    ['back while the load runs, and that load shows', 'none', ['loading', 'none', 'wifi', 'shown'], 0],
    ['back while the load runs, and that load fails', 'none', ['loading', 'none', 'wifi', 'failed'], 1],
    ['back while nothing failed', 'none', ['shown', 'none', 'wifi'], 0],
    ['a failure that a later load has replaced', 'none', ['failed', 'settle', 'loading', 'shown', 'wifi'], 0],
  ])('%s', async (_name, start, steps, reloads) => {
    const w = await run(steps, start);
    expect(w.reloads()).toBe(reloads);
  });

  test('does not reload while a load runs, even after several returns', async () => {
    const w = await run(['loading', 'none', 'wifi', 'none', 'wifi'], 'none');
    expect(w.reloads()).toBe(0);
  });

  test('a check that answers after the failure was replaced arms nothing', async () => {
    const w = watch('none');
    w.watcher.setStatus('failed');
    // a retry starts and shows before the check of the failure answers
    w.watcher.setStatus('loading');
    w.watcher.setStatus('shown');
    await settle();
    w.connectivity.change('wifi');
    expect(w.reloads()).toBe(0);
  });

  test('stop unsubscribes: no reload after the screen has gone, and start watches again', async () => {
    const w = watch('none');
    expect(w.connectivity.listenerCount).toBe(1);
    w.watcher.setStatus('failed');
    await settle();
    w.watcher.stop();
    expect(w.connectivity.listenerCount).toBe(0);
    w.connectivity.change('wifi');
    expect(w.reloads()).toBe(0);

    // mounted again (React's development double mount does this)
    w.watcher.start();
    w.watcher.start();
    expect(w.connectivity.listenerCount).toBe(1);
    w.connectivity.kind = 'none';
    w.watcher.setStatus('loading');
    w.watcher.setStatus('failed');
    await settle();
    w.connectivity.change('wifi');
    expect(w.reloads()).toBe(1);
  });

  test('a stop while the check is pending leaves nothing armed', async () => {
    const w = watch('none');
    w.watcher.setStatus('failed');
    w.watcher.stop();
    w.watcher.start();
    await settle();
    w.connectivity.change('wifi');
    expect(w.reloads()).toBe(0);
  });

  test('a connection check that fails arms nothing and throws nothing', async () => {
    const connectivity = new FakeConnectivity();
    connectivity.check = () => Promise.reject(new Error('plugin gone'));
    let reloads = 0;
    const watcher = new ReloadOnReconnect(connectivity, () => reloads++);
    watcher.start();
    watcher.setStatus('failed');
    await settle();
    connectivity.change('wifi');
    expect(reloads).toBe(0);
  });
});

describe('sharedConnectivity', () => {
  test('one platform subscription for many listeners, dropped with the last', () => {
    const platform = new FakeConnectivity();
    const shared = sharedConnectivity(() => platform);
    const seen: string[] = [];
    const stopA = shared.onChange((k) => seen.push(`a ${k}`));
    const stopB = shared.onChange((k) => seen.push(`b ${k}`));
    expect(platform.listenerCount).toBe(1);
    platform.change('none');
    stopA();
    platform.change('wifi');
    expect(seen).toEqual(['a none', 'b none', 'b wifi']);
    stopB();
    expect(platform.listenerCount).toBe(0);
    shared.onChange(() => undefined);
    expect(platform.listenerCount).toBe(1);
  });
});
