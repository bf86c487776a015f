/*
 * Installs the push handlers on a fake push client with stub callbacks that all write to one list,
 * so the tests can check both the permission requests and where each message ends up, in order.
 */
import { describe, expect, test } from 'vitest';
import { FakePush } from '../../platform/fakes';
import type { PushMessage } from '../../platform/types';
import { installPushHandlers } from './home_push';

/**
 * Each call builds its own client and list, so no count or message carries over between cases.
 */
function install(os: 'ios' | 'android' | 'web') {
  const push = new FakePush();
  const seen: string[] = [];
  const off = installPushHandlers(
    push,
    os,
    {
      onForegroundMessage: (m: PushMessage) => void seen.push(`foreground ${m.notification?.title}`),
      onOpenedAppMessage: (m: PushMessage) => void seen.push(`opened ${m.notification?.title}`),
    },
    (m) => void seen.push(`background ${m.notification?.title}`),
  );
  return { push, seen, off };
}

describe('push handlers of the home screen', () => {
  test.each([
    ['ios', 1],
    ['android', 1],
    ['web', 0],
  ] as const)('on %s ask for the notification permission %i time(s) at start', (os, requests) => {
    expect(install(os).push.permissionRequests).toBe(requests);
  });

  test('messages reach the controller and the background handler until the handlers are removed', async () => {
    const { push, seen, off } = install('android');
    push.emit({ data: {}, notification: { title: 'A' } });
    push.emitOpened({ data: {}, notification: { title: 'B' } });
    // With no handler registered, the optional call would do nothing and the missing "background
    // C" would fail the comparison below.
    await push.backgroundHandler?.({ data: {}, notification: { title: 'C' } });
    // Removes the foreground and opened-app listeners only, so D, sent afterwards, must leave the
    // list at three entries.
    off();
    push.emit({ data: {}, notification: { title: 'D' } });
    expect(seen).toEqual(['foreground A', 'opened B', 'background C']);
  });
});
