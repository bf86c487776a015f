// @vitest-environment jsdom
import { act } from 'preact/test-utils';
import { createRoot } from 'react-dom/client';
import { beforeAll, describe, expect, it } from 'vitest';
import { FakePush } from '../../platform/fakes';
import type { PushPermission } from '../../platform/types';
import { PushOptIn } from './push_opt_in';

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

async function mount(push: FakePush, register: () => Promise<void>) {
  const host = document.createElement('div');
  await act(async () => createRoot(host).render(<PushOptIn push={push} register={register} />));
  await act(async () => {});
  return host;
}

describe('turning notifications on from the inbox', () => {
  it.each<[PushPermission | 'unsupported', boolean]>([
    ['prompt', true],
    ['granted', false],
    ['denied', false],
    ['unsupported', false],
  ])('with the answer %s the control shows: %s', async (before, shown) => {
    const push = new FakePush();
    push.before = before;
    expect((await mount(push, async () => {})).querySelector('button') !== null).toBe(shown);
  });

  it.each<[PushPermission, number, boolean]>([
    ['granted', 1, false],
    ['denied', 0, false],
    ['prompt', 0, true],
  ])(
    'a double tap asks once; answered %s it registers %i times and stays: %s',
    async (answer, registered, stays) => {
      const push = new FakePush();
      push.before = 'prompt';
      push.permission = answer;
      let registrations = 0;
      const host = await mount(push, async () => void registrations++);
      const button = host.querySelector('button')!;
      await act(async () => {
        button.click();
        button.click();
      });
      await act(async () => {});
      expect(push.permissionRequests).toBe(1);
      expect(registrations).toBe(registered);
      expect(host.querySelector('button') !== null).toBe(stays);
    },
  );
});
