// Where the keyboard focus goes when a navigation stack changes, and what the document is called.
//
// Every IonNav of the app (the root stack, each tab's stack, a page layer's stack) announces its changes with
// ionNavWillChange / ionNavDidChange. They do not bubble, but a listener on the document in the capture phase
// sees them on their way down, so one pair of listeners serves every stack, however
// the change came about (a push, a pop, a swipe back, the back square's return to the first page, a page removed
// under the top one):
// - a page seen for the first time takes the focus on its title (its level-1 heading, or the page itself when
//   it has none), so a screen reader starts reading the new page, and a keyboard user continues from there;
// - a page the member comes back to gives the focus back to the control that opened the page above it, when it
//   is still there (else to its title);
// - focus in the tab bar stays there: the member is working the tabs, and a tab's first page appearing or a
//   re-tap returning a tab to its first page must not pull them away; so does focus that moved elsewhere while
//   the page came in (a field the page focused itself, a menu the member opened meanwhile);
// - the document takes the page's name: the page's `data-screen-name`, or for the first page of a stack the
//   stack's `data-screen-name` (the tab's name), or else the title's text.

/** A page's title: its level-1 heading. */
const titleSelector = 'h1, [role="heading"][aria-level="1"]';
/** Whatever hides part of a page from view and from assistive technology. */
const hiddenSelector = '.ion-page-hidden, .tab-hidden, [aria-hidden="true"], [hidden]';

/** The part of an ion-nav element this module uses. */
type NavLike = Pick<HTMLIonNavElement, 'getActive' | 'getLength'> & HTMLElement;

interface NavRecord {
  /** The page on top after the stack's last change. */
  active: HTMLElement | null;
  /** For each page, the control in it that had the focus when a page was opened over it. */
  readonly openers: WeakMap<HTMLElement, Element>;
  /** What had the focus when the stack's last change began. */
  focusAtChange: Element | null;
}

const records = new WeakMap<Element, NavRecord>();
/** Pages that have been on top of a stack before: coming back to one is a return, not an opening. */
const seen = new WeakSet<HTMLElement>();

function recordOf(nav: Element): NavRecord {
  let record = records.get(nav);
  if (record === undefined) {
    record = { active: null, openers: new WeakMap(), focusAtChange: null };
    records.set(nav, record);
  }
  return record;
}

function isNav(target: EventTarget | null): target is NavLike {
  return (
    target instanceof HTMLElement &&
    typeof (target as Partial<NavLike>).getActive === 'function' &&
    typeof (target as Partial<NavLike>).getLength === 'function'
  );
}

async function activePage(nav: NavLike): Promise<HTMLElement | null> {
  const element = (await nav.getActive())?.element;
  return element instanceof HTMLElement ? element : null;
}

/** The page's title, leaving out headings of pages or tabs that are out of view inside it. */
export function titleOf(page: HTMLElement): HTMLElement | null {
  for (const heading of page.querySelectorAll<HTMLElement>(titleSelector)) {
    const hidden = heading.closest(hiddenSelector);
    if (hidden === null || hidden === page || !page.contains(hidden)) return heading;
  }
  return null;
}

/** What the document is called while `page` is on top of `nav`. */
export async function screenNameOf(nav: NavLike, page: HTMLElement): Promise<string> {
  const own = page.dataset.screenName;
  if (own) return own;
  const stackName = nav.dataset.screenName;
  if (stackName && (await nav.getLength()) === 1) return stackName;
  return (titleOf(page)?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

function focusInTabBar(doc: Document): boolean {
  return doc.activeElement?.closest('ion-tab-bar') != null;
}

/** Focus by script only: the title is not a stop in the keyboard order. */
function focusTitle(page: HTMLElement): void {
  const target = titleOf(page) ?? page;
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}

/** A page may draw its title a moment after it is attached: look again over a few frames. */
async function titleArrives(page: HTMLElement, view: Window | null): Promise<void> {
  for (let frame = 0; frame < 10 && titleOf(page) === null && page.isConnected; frame++) {
    await new Promise<void>((resolve) =>
      view?.requestAnimationFrame ? view.requestAnimationFrame(() => resolve()) : setTimeout(resolve, 16),
    );
  }
}

async function onChanged(nav: NavLike, doc: Document): Promise<void> {
  const record = recordOf(nav);
  const page = await activePage(nav);
  if (page === null || page === record.active) return;
  const firstPage = record.active === null;
  record.active = page;
  const returning = seen.has(page);
  seen.add(page);
  await titleArrives(page, doc.defaultView);
  if (record.active !== page) return;
  const name = await screenNameOf(nav, page);
  if (name !== '') doc.title = name;
  if (focusInTabBar(doc)) return;
  // Focus moved elsewhere while the page slid in (the page put it on a field itself, the member got there first,
  // a menu opened) stays where it is; only focus left where it was, or lost with the page that went, is moved.
  const focused = doc.activeElement;
  if (focused !== null && focused !== doc.body && focused !== record.focusAtChange && focused !== page)
    return;
  if (returning) {
    const opener = record.openers.get(page);
    if (opener instanceof HTMLElement && opener.isConnected && page.contains(opener)) {
      opener.focus({ preventScroll: true });
      return;
    }
  }
  // A stack's first page without a title (a splash, a page still loading) leaves the focus where it is; a page
  // pushed over another takes it even so, or it would stay on a control now out of view.
  if (titleOf(page) !== null || !firstPage) focusTitle(page);
}

function onWillChange(nav: NavLike, doc: Document): void {
  const record = recordOf(nav);
  const focused = doc.activeElement;
  record.focusAtChange = focused;
  if (record.active && focused && record.active.contains(focused)) record.openers.set(record.active, focused);
}

const installed = new WeakSet<Document>();

/** Installs the rules above for every navigation stack of `doc`; installing twice changes nothing. */
export function installPageFocus(doc: Document = document): void {
  if (installed.has(doc)) return;
  installed.add(doc);
  doc.addEventListener(
    'ionNavWillChange',
    (event) => {
      if (isNav(event.target)) onWillChange(event.target, doc);
    },
    true,
  );
  doc.addEventListener(
    'ionNavDidChange',
    (event) => {
      if (isNav(event.target)) void onChanged(event.target, doc);
    },
    true,
  );
}

/** Names the document after the page on top of `nav` (a tab switch shows another stack without changing it). */
export async function nameScreenOf(nav: HTMLIonNavElement | null): Promise<void> {
  if (!nav || !isNav(nav)) return;
  const page = await activePage(nav);
  if (!page) return;
  const name = await screenNameOf(nav, page);
  if (name !== '') nav.ownerDocument.title = name;
}
