import { describe, expect, it } from 'vitest';
import { FakeUrlLauncher } from '../platform/fakes';
import { launchUrl } from './launch_url';

describe('launchUrl', () => {
  it('opens an address the launcher can open and gives its answer', async () => {
    const launcher = new FakeUrlLauncher();
    await expect(launchUrl(launcher, 'https://apps.example/zandrel')).resolves.toBe(true);
    expect(launcher.opened).toEqual(['https://apps.example/zandrel']);
  });

  it.each(['', 'not a url'])(
    'fails with "Could not launch %s" and opens nothing when refused',
    async (url) => {
      const launcher = new FakeUrlLauncher();
      launcher.unopenable.add(url);
      await expect(launchUrl(launcher, url)).rejects.toThrow(`Could not launch ${url}`);
      expect(launcher.asked).toEqual([url]);
      expect(launcher.opened).toEqual([]);
    },
  );
});
