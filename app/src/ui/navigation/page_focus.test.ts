// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { installPageFocus, nameScreenOf } from './page_focus';

/**
 * A stack of page elements with the ion-nav methods and events the module uses. Like ion-nav, it sends
 * ionNavWillChange before a change and ionNavDidChange after it, neither bubbling.
 */
class Stack {
  readonly el: HTMLElement;
  private readonly pages: HTMLElement[] = [];

  constructor(screenName?: string) {
    this.el = document.createElement('ion-nav');
    if (screenName) this.el.dataset.screenName = screenName;
    Object.assign(this.el, {
      getActive: async () => {
        const top = this.pages[this.pages.length - 1];
        return top ? { element: top } : undefined;
      },
      getLength: async () => this.pages.length,
    });
    document.body.append(this.el);
  }

  private async change(apply: () => void): Promise<void> {
    this.el.dispatchEvent(new CustomEvent('ionNavWillChange'));
    apply();
    this.el.dispatchEvent(new CustomEvent('ionNavDidChange'));
    await settle();
  }

  push(page: HTMLElement): Promise<void> {
    return this.change(() => {
      this.pages.at(-1)?.classList.add('ion-page-hidden');
      this.el.append(page);
      this.pages.push(page);
    });
  }

  popTo(length: number): Promise<void> {
    return this.change(() => {
      while (this.pages.length > length) this.pages.pop()!.remove();
      this.pages.at(-1)?.classList.remove('ion-page-hidden');
    });
  }

  /** Takes out a page under the top one, as a page replaced by the one above it. */
  removeIndex(index: number): Promise<void> {
    return this.change(() => this.pages.splice(index, 1)[0].remove());
  }
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** A page with a title and the buttons named. */
function page(title: string | null, ...buttons: string[]): HTMLElement {
  const el = document.createElement('div');
  el.className = 'ion-page';
  el.innerHTML =
    (title === null ? '' : `<h1>${title}</h1>`) + buttons.map((b) => `<button>${b}</button>`).join('');
  return el;
}

const button = (el: HTMLElement, name: string) =>
  [...el.querySelectorAll('button')].find((b) => b.textContent === name)!;
const focused = () => document.activeElement;

beforeAll(() => installPageFocus(document));

describe('page focus', () => {
  it('moves the focus to a new page title and back to the opener, however the page leaves', async () => {
    const stack = new Stack('Home');
    const root = page('Welcome', 'View all', 'Search');
    await stack.push(root);
    expect(document.title).toBe('Home');

    button(root, 'View all').focus();
    const list = page('Special offers', 'Offer A');
    await stack.push(list);
    expect(focused()).toBe(list.querySelector('h1'));
    expect(document.title).toBe('Special offers');

    button(list, 'Offer A').focus();
    const detail = page('Brand A', 'Back');
    await stack.push(detail);
    expect(focused()).toBe(detail.querySelector('h1'));
    expect(document.title).toBe('Brand A');

    // one page back: the card that opened it
    await stack.popTo(2);
    expect(focused()).toBe(button(list, 'Offer A'));
    expect(document.title).toBe('Special offers');

    // back to the first page from two deep: the control that opened the first page pushed over it
    await stack.push(page('Brand B'));
    await stack.popTo(1);
    expect(focused()).toBe(button(root, 'View all'));
    expect(document.title).toBe('Home');
  });

  it('falls back to the title when the opener has gone, and to the page when there is no title', async () => {
    const stack = new Stack();
    const root = page('Root', 'Open');
    await stack.push(root);
    button(root, 'Open').focus();
    const untitled = page(null, 'Inside');
    await stack.push(untitled);
    // a page's title may come a few frames late: the page is taken once they have passed
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(focused()).toBe(untitled);
    button(root, 'Open').remove();
    await stack.popTo(1);
    expect(focused()).toBe(root.querySelector('h1'));
  });

  it('leaves the focus in the tab bar, and on a first page that has no title yet', async () => {
    const bar = document.createElement('ion-tab-bar');
    bar.innerHTML = '<button>Favourites</button>';
    document.body.append(bar);
    const tab = bar.querySelector('button')!;
    tab.focus();
    const stack = new Stack('Favourites');
    const root = page('My Favourites', 'Card');
    await stack.push(root);
    expect(focused()).toBe(tab);
    expect(document.title).toBe('Favourites');

    button(root, 'Card').focus();
    await stack.push(page('Brand C'));
    tab.focus();
    await stack.popTo(1);
    expect(focused()).toBe(tab);

    const splashStack = new Stack();
    const outside = document.createElement('button');
    document.body.append(outside);
    outside.focus();
    await splashStack.push(page(null));
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(focused()).toBe(outside);
  });

  it('leaves the focus where the page or the member put it while the page came in', async () => {
    const stack = new Stack();
    const root = page('Root', 'Open');
    await stack.push(root);
    button(root, 'Open').focus();
    const search = page('Search', 'Keyword');
    stack.el.addEventListener('ionNavDidChange', () => button(search, 'Keyword').focus(), { capture: true });
    await stack.push(search);
    expect(focused()).toBe(button(search, 'Keyword'));

    // a menu opened outside the page while the next page came in keeps the focus too
    const menu = document.createElement('button');
    document.body.append(menu);
    stack.el.addEventListener('ionNavDidChange', () => menu.focus(), { capture: true, once: true });
    await stack.push(page('Results'));
    expect(focused()).toBe(menu);
  });

  it('does not move the focus when a page under the top one is taken out', async () => {
    const stack = new Stack();
    await stack.push(page('Root'));
    await stack.push(page('List'));
    const search = page('Search', 'Keyword');
    await stack.push(search);
    button(search, 'Keyword').focus();
    await stack.removeIndex(1);
    expect(focused()).toBe(button(search, 'Keyword'));
  });

  it('names the document after the page on top of a stack shown again', async () => {
    const stack = new Stack('Help');
    await stack.push(page('General Information'));
    document.title = 'elsewhere';
    await nameScreenOf(stack.el as HTMLIonNavElement);
    expect(document.title).toBe('Help');
    const named = page('Ignored');
    named.dataset.screenName = 'Own name';
    await stack.push(named);
    document.title = 'elsewhere';
    await nameScreenOf(stack.el as HTMLIonNavElement);
    expect(document.title).toBe('Own name');
  });

  it('takes the title from the page in view, not from a hidden page or tab inside it', async () => {
    const stack = new Stack();
    const shell = page(null);
    shell.innerHTML =
      '<div class="tab-hidden"><h1>Other tab</h1></div><div aria-hidden="true"><h1>Covered</h1></div>' +
      '<div><div role="heading" aria-level="1">  Shown   tab </div></div>';
    await stack.push(shell);
    expect(document.title).toBe('Shown tab');
  });
});
