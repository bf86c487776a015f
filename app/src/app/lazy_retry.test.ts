import { afterEach, describe, expect, it, vi } from 'vitest';
import { failedChunkUrl, importWithRetry } from './lazy_retry';

const chunk = 'https://app.example/assets/home_screen-DhFoFd4H.js';
const fetchFailure = () => new TypeError(`Failed to fetch dynamically imported module: ${chunk}`);

/** A loader that fails `failures` times, then answers with a module; it records each call. */
function flakyLoader(failures: number) {
  const calls: number[] = [];
  const load = () => {
    calls.push(calls.length);
    return calls.length <= failures
      ? Promise.reject(fetchFailure())
      : Promise.resolve({ HomeScreen: 'home' });
  };
  return { load, calls };
}

function recordedWaits() {
  const waits: number[] = [];
  return { waits, wait: (ms: number) => (waits.push(ms), Promise.resolve()) };
}

describe('importWithRetry', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    { failures: 0, calls: 1, waits: [] },
    { failures: 1, calls: 2, waits: [500] },
    { failures: 2, calls: 3, waits: [500, 1000] },
  ])('answers with the module after $failures failed loads', async ({ failures, calls, waits }) => {
    const loader = flakyLoader(failures);
    const timing = recordedWaits();
    const module = await importWithRetry(loader.load, { retries: 2, delayMs: 500, wait: timing.wait });
    expect(module).toEqual({ HomeScreen: 'home' });
    expect(loader.calls).toHaveLength(calls);
    expect(timing.waits).toEqual(waits);
  });

  it('passes the last failure on once the retries are spent, and waits in real time by default', async () => {
    const loader = flakyLoader(5);
    const started = Date.now();
    await expect(
      importWithRetry(loader.load, { retries: 2, delayMs: 20, freshAddress: false }),
    ).rejects.toThrow(/Failed to fetch dynamically imported module/);
    expect(loader.calls).toHaveLength(3);
    expect(Date.now() - started).toBeGreaterThanOrEqual(55); // 20 + 40 ms
  });

  it('loads the named chunk under a fresh address when the same address keeps failing', async () => {
    vi.stubGlobal('location', { origin: 'https://app.example' });
    const loader = flakyLoader(5);
    const imported: string[] = [];
    const importUrl = (url: string) => (imported.push(url), Promise.resolve({ HomeScreen: 'fresh' }));
    const module = await importWithRetry(loader.load, {
      retries: 2,
      freshAddress: true,
      importUrl,
      wait: recordedWaits().wait,
    });
    expect(module).toEqual({ HomeScreen: 'fresh' });
    expect(loader.calls).toHaveLength(3);
    expect(imported).toEqual([`${chunk}?retry=2`]);
  });

  it('makes no fresh-address attempt outside a production build or for a failure naming no chunk', async () => {
    vi.stubGlobal('location', { origin: 'https://app.example' });
    const importUrl = vi.fn(() => Promise.resolve({}));
    const wait = recordedWaits().wait;
    await expect(
      importWithRetry(flakyLoader(5).load, { freshAddress: false, importUrl, wait }),
    ).rejects.toThrow();
    const cssFailure = () => Promise.reject(new Error('Unable to preload CSS for https://app.example/a.css'));
    await expect(importWithRetry(cssFailure, { freshAddress: true, importUrl, wait })).rejects.toThrow(/CSS/);
    expect(importUrl).not.toHaveBeenCalled();
  });
});

describe('failedChunkUrl', () => {
  it.each([
    [`Failed to fetch dynamically imported module: ${chunk}`, 'https://app.example', chunk],
    [`error loading dynamically imported module: ${chunk}?retry=1`, 'https://app.example', chunk],
    [`Failed to fetch dynamically imported module: ${chunk}`, 'https://other.example', undefined],
    ['Importing a module script failed.', 'https://app.example', undefined],
    ['Unable to preload CSS for https://app.example/assets/x.css', 'https://app.example', undefined],
    [`Failed to fetch dynamically imported module: ${chunk}`, undefined, undefined],
  ])('%s (page origin %s) -> %s', (message, origin, expected) => {
    expect(failedChunkUrl(new TypeError(message), origin)).toBe(expected);
  });
});
