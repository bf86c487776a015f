import { describe, expect, it } from 'vitest';
import { popWithResult, pushPage, tabStackOf } from './tab_navigation';

/** The few ion-nav operations the module uses, over a list of pages. */
class FakeNav extends EventTarget {
  pages: string[] = ['root'];
  async getLength(): Promise<number> {
    return this.pages.length;
  }
  async push(render: (props: { name: string }) => unknown, props: { name: string }): Promise<boolean> {
    render(props);
    this.pages.push(props.name);
    this.dispatchEvent(new Event('ionNavDidChange'));
    return true;
  }
  async pop(): Promise<boolean> {
    this.pages.pop();
    this.dispatchEvent(new Event('ionNavDidChange'));
    return true;
  }
  async popToRoot(): Promise<boolean> {
    this.pages = this.pages.slice(0, 1);
    this.dispatchEvent(new Event('ionNavDidChange'));
    return true;
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const fake = new FakeNav();
  return { fake, nav: fake as unknown as HTMLIonNavElement };
}

describe('tab navigation', () => {
  it('hands the popped page its result', async () => {
    const { fake, nav } = setUp();
    const result = pushPage(nav, () => null, { name: 'detail' });
    await flush();
    expect(fake.pages).toEqual(['root', 'detail']);
    expect(await popWithResult(nav, [true])).toBe(true);
    await expect(result).resolves.toEqual([true]);
  });

  it('settles pages that leave another way without a result', async () => {
    const { fake, nav } = setUp();
    const list = pushPage(nav, () => null, { name: 'list' });
    await flush();
    const detail = pushPage(nav, () => null, { name: 'detail' });
    await flush();
    await tabStackOf(nav).popToRoot();
    await expect(detail).resolves.toBeUndefined();
    await expect(list).resolves.toBeUndefined();
    expect(fake.pages).toEqual(['root']);
  });

  it('never pops the root page', async () => {
    const { fake, nav } = setUp();
    expect(await tabStackOf(nav).pop([false])).toBe(false);
    expect(fake.pages).toEqual(['root']);
  });

  it('pops only the top page, leaving the one below waiting', async () => {
    const { nav } = setUp();
    const list = pushPage(nav, () => null, { name: 'list' });
    await flush();
    const detail = pushPage(nav, () => null, { name: 'detail' });
    await flush();
    await popWithResult(nav, ['x']);
    await expect(detail).resolves.toEqual(['x']);
    let listSettled = false;
    void list.then(() => (listSettled = true));
    await flush();
    expect(listSettled).toBe(false);
  });
});
