import { describe, expect, it } from 'vitest';
import type { Platform } from '../platform/types';
import { startUp } from './start_up';

/** A platform whose start-up facilities record each call; each step resolves only on the next macrotask. */
function recordingPlatform(overrides: { pushFails?: boolean } = {}) {
  const calls: string[] = [];
  const later = <T>(value: T) => new Promise<T>((r) => setTimeout(() => r(value), 0));
  const platform = {
    push: {
      initialize: async () => {
        calls.push('push.initialize:start');
        await later(undefined);
        if (overrides.pushFails) throw new Error('no push service');
        calls.push('push.initialize:done');
      },
    },
    crashReporter: {
      setCollectionEnabled: async (enabled: boolean) => {
        calls.push(`crash.setCollectionEnabled(${enabled}):start`);
        await later(undefined);
        calls.push('crash.setCollectionEnabled:done');
      },
      recordUiError: (error: unknown, details?: { componentStack?: string }) => {
        calls.push(`crash.recordUiError(${String(error)}, ${details?.componentStack ?? '-'})`);
      },
    },
    screen: {
      lockPortrait: async () => {
        calls.push('screen.lockPortrait:start');
        await later(undefined);
        calls.push('screen.lockPortrait:done');
      },
    },
  };
  return { calls, platform: platform as unknown as Platform };
}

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
  });

  it('stops before showing any root when the push service fails to initialise', async () => {
    const { calls, platform } = recordingPlatform({ pushFails: true });
    await expect(
      startUp(platform, () => {
        calls.push('ui.createRoot');
        return { render: () => calls.push('ui.render') };
      }),
    ).rejects.toThrow('no push service');
    expect(calls).toEqual(['push.initialize:start']);
  });
});
