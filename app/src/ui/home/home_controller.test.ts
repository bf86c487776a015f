import { beforeEach, describe, expect, it } from 'vitest';
import { FakeAppLifecycle } from '../../platform/fakes';
import { HomeController, type HomeValues, type TabStack } from './home_controller';

class FakeStack implements TabStack {
  pages: string[] = ['root'];
  results: unknown[] = [];
  async pop(result?: unknown): Promise<boolean> {
    if (this.pages.length <= 1) return false;
    this.pages.pop();
    this.results.push(result);
    return true;
  }
  async popToRoot(): Promise<void> {
    this.pages = this.pages.slice(0, 1);
  }
}

function setUp(unread = 0) {
  const values: HomeValues = {
    unreadNotificationCount: unread,
    notificationRowOpen: false,
    favouriteUnchanged: true,
    profileLoadFailed: false,
    helpLoadFailed: false,
    notificationsLoadOffline: false,
  };
  const sent: string[] = [];
  const seen: string[] = [];
  const stacks: (FakeStack | undefined)[] = [new FakeStack(), undefined, undefined, undefined, undefined];
  const app = new FakeAppLifecycle();
  const controller = new HomeController(
    values,
    {
      reloadFavourites: () => sent.push('UserReachesFavouritesPageEvent'),
      reloadNotifications: () => sent.push('ReLoadNotificationEvent'),
      loadNotifications: () => sent.push('LoadNotificationEvent'),
      loadProfile: () => sent.push('UserReachesProfilePageEvent'),
      loadHelp: () => sent.push('HelpLoadEvent'),
    },
    {
      selectTab: (i) => seen.push(`select ${i}`),
      redraw: () => seen.push('redraw'),
      showSnackbar: (text) => seen.push(`snackbar ${text}`),
      exitApp: () => app.exitApp(),
    },
    (i) => stacks[i],
  );
  const visit = (i: number): FakeStack => (stacks[i] ??= new FakeStack());
  return { values, sent, seen, stacks, controller, visit, app };
}

describe('tab taps', () => {
  let t: ReturnType<typeof setUp>;
  beforeEach(() => {
    t = setUp(5);
  });

  it('entering the Notifications tab with 5 unread clears the count and the badge at once', async () => {
    expect(t.controller.badgeVisible).toBe(true);
    await t.controller.onTabTap(1);
    expect(t.values.unreadNotificationCount).toBe(0);
    expect(t.controller.badgeVisible).toBe(false);
    expect(t.seen).toEqual(['redraw']);
    expect(t.sent).toEqual([]);
  });

  it('reloads the inbox when a row was open and loads it when the last load was offline', async () => {
    t.values.notificationRowOpen = true;
    (t.values as { notificationsLoadOffline: boolean }).notificationsLoadOffline = true;
    await t.controller.onTabTap(1);
    expect(t.values.notificationRowOpen).toBe(false);
    expect(t.sent).toEqual(['ReLoadNotificationEvent', 'LoadNotificationEvent']);
  });

  it('always reloads favourites, even when the tab is already shown', async () => {
    await t.controller.onTabTap(2);
    await t.controller.onTabTap(2);
    expect(t.sent).toEqual(['UserReachesFavouritesPageEvent', 'UserReachesFavouritesPageEvent']);
  });

  it.each([
    ['profile', 3, 'profileLoadFailed', 'UserReachesProfilePageEvent'],
    ['help', 4, 'helpLoadFailed', 'HelpLoadEvent'],
  ] as const)('retries the %s load only after a failed one', async (_name, index, flag, event) => {
    await t.controller.onTabTap(index);
    expect(t.sent).toEqual([]);
    (t.values as unknown as Record<string, boolean>)[flag] = true;
    await t.controller.onTabTap(index);
    expect(t.sent).toEqual([event]);
  });

  it('pops a built stack back to its root and leaves an unbuilt one alone', async () => {
    t.stacks[0]!.pages.push('list', 'detail');
    await t.controller.onTabTap(0);
    expect(t.stacks[0]!.pages).toEqual(['root']);
    await expect(t.controller.onTabTap(3)).resolves.toBeUndefined();
    const profile = t.visit(3);
    profile.pages.push('detail');
    await t.controller.onTabTap(3);
    expect(profile.pages).toEqual(['root']);
  });
});

describe('system back button', () => {
  it('pops the Summary stack handing the page behind a list holding favouriteUnchanged', async () => {
    const t = setUp();
    t.stacks[0]!.pages.push('list', 'detail');
    expect(await t.controller.onBack()).toBe('popped');
    expect(t.stacks[0]!.results).toEqual([[true]]);
  });

  it('pops other tabs without a result', async () => {
    const t = setUp();
    await t.controller.onTabTap(4);
    t.visit(4).pages.push('faq');
    expect(await t.controller.onBack()).toBe('popped');
    expect(t.stacks[4]!.results).toEqual([undefined]);
  });

  it('goes from the Profile root to the Summary tab, then leaves the app from the Summary root', async () => {
    const t = setUp();
    t.stacks[0]!.pages.push('list');
    await t.controller.onTabTap(3);
    t.visit(3);
    expect(await t.controller.onBack()).toBe('selectedSummary');
    expect(t.seen).toEqual(['select 0']);
    // the Summary stack is not popped by the switch
    expect(t.stacks[0]!.pages).toEqual(['root', 'list']);
    expect(await t.controller.onBack()).toBe('popped');
    expect(await t.controller.onBack()).toBe('leaveApp');
  });

  it('the device back closes the app only at the Summary tab root', async () => {
    const t = setUp();
    t.stacks[0]!.pages.push('detail');
    await t.controller.onTabTap(3);
    t.visit(3).pages.push('password');
    const outcomes = [];
    for (let i = 0; i < 4; i++) outcomes.push(await t.controller.onDeviceBack());
    expect(outcomes).toEqual(['popped', 'selectedSummary', 'popped', 'leaveApp']);
    expect(t.app.exits).toBe(1);
    // where the platform cannot close the app nothing else happens: the Summary tab stays selected
    t.app.canExit = false;
    expect(await t.controller.onDeviceBack()).toBe('leaveApp');
    expect(t.app.exits).toBe(1);
    expect(t.controller.selectedIndex).toBe(0);
  });

  it('on Favourites hands the popped page the list too', async () => {
    const t = setUp();
    await t.controller.onTabTap(2);
    t.visit(2).pages.push('detail');
    await t.controller.onBack();
    expect(t.stacks[2]!.results).toEqual([[true]]);
  });
});

describe('push messages', () => {
  it('ignores a foreground message without a notification part', () => {
    const t = setUp(2);
    t.controller.onForegroundMessage({ data: { a: '1' } });
    expect(t.values.unreadNotificationCount).toBe(2);
    expect(t.sent).toEqual([]);
    expect(t.seen).toEqual([]);
  });

  it('counts a foreground message on another tab, reloads the inbox and shows the title', () => {
    const t = setUp(0);
    t.controller.onForegroundMessage({ data: {}, notification: { title: 'New offer' } });
    expect(t.values.unreadNotificationCount).toBe(1);
    expect(t.controller.badgeVisible).toBe(true);
    expect(t.sent).toEqual(['ReLoadNotificationEvent']);
    expect(t.seen).toEqual(['redraw', 'snackbar New offer']);
  });

  it('leaves the badge alone while the Notifications tab is open', async () => {
    const t = setUp(0);
    await t.controller.onTabTap(1);
    t.controller.onForegroundMessage({ data: {}, notification: { title: 'Hi' } });
    expect(t.values.unreadNotificationCount).toBe(0);
    expect(t.controller.badgeVisible).toBe(false);
  });

  it('an opened-app message reloads the inbox and selects the Notifications tab, leaving the count', () => {
    const t = setUp(3);
    t.controller.onOpenedAppMessage({ data: {} });
    expect(t.sent).toEqual(['ReLoadNotificationEvent']);
    expect(t.seen).toEqual(['select 1']);
    expect(t.values.unreadNotificationCount).toBe(3);
    expect(t.controller.selectedIndex).toBe(1);
  });
});
