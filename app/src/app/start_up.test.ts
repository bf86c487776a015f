import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bloc } from '../bloc';
import { routeBlocFailures } from '../bloc/bloc';
import type { Platform } from '../platform/types';
import { startUp } from './start_up';
import { reportUiError, routeUiErrors } from './ui_errors';

/** A platform whose start-up facilities record each call; each step resolves only on the next macrotask. */
type Step = 'push' | 'crash' | 'screen';

function recordingPlatform(overrides: { fails?: Step } = {}) {
  const calls: string[] = [];
  const later = <T>(value: T) => new Promise<T>((r) => setTimeout(() => r(value), 0));
  const platform = {
    push: {
      initialize: async () => {
        calls.push('push.initialize:start');
        await later(undefined);
        if (overrides.fails === 'push') throw new Error('push refused');
        calls.push('push.initialize:done');
      },
    },
    crashReporter: {
      setCollectionEnabled: async (enabled: boolean) => {
        calls.push(`crash.setCollectionEnabled(${enabled}):start`);
        await later(undefined);
        if (overrides.fails === 'crash') throw new Error('crash reporter unavailable');
        calls.push('crash.setCollectionEnabled:done');
      },
      recordUiError: (error: unknown, details?: { componentStack?: string }) => {
        calls.push(`crash.recordUiError(${String(error)}, ${details?.componentStack ?? '-'})`);
      },
      recordError: (error: unknown, where: string) => {
        calls.push(`crash.recordError(${String(error)}, ${where})`);
      },
    },
    screen: {
      lockPortrait: async () => {
        calls.push('screen.lockPortrait:start');
        await later(undefined);
        if (overrides.fails === 'screen') throw new Error('orientation lock refused');
        calls.push('screen.lockPortrait:done');
      },
    },
  };
  return { calls, platform: platform as unknown as Platform };
}

afterEach(() => {
  vi.restoreAllMocks();
  routeUiErrors();
  routeBlocFailures();
});

describe('startUp', () => {
  it('runs the steps in order, each after the previous one, and routes UI errors to the crash reporter', async () => {
    const { calls, platform } = recordingPlatform();
    await startUp(platform, (onUiError) => {
      calls.push('ui.createRoot');
      onUiError(new Error('render failed'), { componentStack: 'at LoginPage' });
      return { render: () => calls.push('ui.render') };
    });
    expect(calls).toEqual([
      'push.initialize:start',
      'push.initialize:done',
      'crash.setCollectionEnabled(false):start',
      'crash.setCollectionEnabled:done',
      'ui.createRoot',
      'crash.recordUiError(Error: render failed, at LoginPage)',
      'screen.lockPortrait:start',
      'screen.lockPortrait:done',
      'ui.render',
    ]);
    // Roots opened later (the dialogs' own) report to the same crash reporter.
    reportUiError(new Error('dialog failed'), { componentStack: 'at AlertPopUp' });
    expect(calls.at(-1)).toBe('crash.recordUiError(Error: dialog failed, at AlertPopUp)');
  });

  it('routes the failures state holders report to the crash reporter', async () => {
    const { calls, platform } = recordingPlatform();
    await startUp(platform, () => ({ render: () => {} }));
    class Tapped {
      toString() {
        return 'Tapped';
      }
    }
    class FailingBloc extends Bloc<Tapped, number> {
      constructor() {
        super(0);
        this.on(Tapped, () => {
          throw new TypeError('bug');
        });
      }
    }
    const bloc = new FailingBloc();
    bloc.add(new Tapped());
    await bloc.whenIdle();
    expect(calls.at(-1)).toBe(
      'crash.recordError(TypeError: bug, FailingBloc: failure while handling Tapped)',
    );
  });

  it.each([
    ['push', 'push refused', 'push.initialize:done'],
    ['crash', 'crash reporter unavailable', 'crash.setCollectionEnabled:done'],
    ['screen', 'orientation lock refused', 'screen.lockPortrait:done'],
  ] as const)(
    'a failing %s step is printed and the root is still shown, after every later step',
    async (step, message, missing) => {
      const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
      const { calls, platform } = recordingPlatform({ fails: step });
      await startUp(platform, () => {
        calls.push('ui.createRoot');
        return { render: () => calls.push('ui.render') };
      });
      expect(calls).toEqual(
        [
          'push.initialize:start',
          'push.initialize:done',
          'crash.setCollectionEnabled(false):start',
          'crash.setCollectionEnabled:done',
          'ui.createRoot',
          'screen.lockPortrait:start',
          'screen.lockPortrait:done',
          'ui.render',
        ].filter((call) => call !== missing),
      );
      expect(printed).toHaveBeenCalledTimes(1);
      expect(String(printed.mock.calls[0]?.[1])).toContain(message);
    },
  );

  it('shows the root when the push service throws at once instead of rejecting', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { calls, platform } = recordingPlatform();
    platform.push.initialize = () => {
      throw new Error('no push support in this browser');
    };
    await startUp(platform, () => ({ render: () => calls.push('ui.render') }));
    expect(calls.at(-1)).toBe('ui.render');
  });
});
