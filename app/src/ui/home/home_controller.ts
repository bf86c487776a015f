// What the home screen does on tab taps, on the system back button and on push messages, apart from drawing.
// Kept free of React and Ionic so the rules run in Node against fake stacks and values.

import type { PushMessage } from '../../platform/types';
import type { TabStack } from '../navigation/tab_navigation';
import { favouritesTab, helpTab, notificationsTab, profileTab, summaryTab } from './home_tabs';

export type { TabStack };

/** The app-wide values the home screen reads and writes. */
export interface HomeValues {
  unreadNotificationCount: number;
  notificationRowOpen: boolean;
  readonly favouriteUnchanged: boolean;
  readonly profileLoadFailed: boolean;
  readonly helpLoadFailed: boolean;
  readonly notificationsLoadOffline: boolean;
}

/** The events the home screen sends to the tab features' state holders. */
export interface HomeFeatureEvents {
  /** `UserReachesFavouritesPageEvent` for page 1 with the page size and no completion signal. */
  reloadFavourites(): void;
  /** `ReLoadNotificationEvent`. */
  reloadNotifications(): void;
  /** `LoadNotificationEvent`. */
  loadNotifications(): void;
  /** `UserReachesProfilePageEvent`. */
  loadProfile(): void;
  /** `HelpLoadEvent`. */
  loadHelp(): void;
}

/** What the controller asks of the screen. */
export interface HomeView {
  /** Selects a tab (as if the tab controller moved), without a tap. */
  selectTab(index: number): void;
  /** Redraws the tab bar after the badge changed. */
  redraw(): void;
  /** Shows a snackbar with the text on the brand-blue background, for the snackbar's default time. */
  showSnackbar(text: string): void;
  /** Closes the app (the device's own way of leaving it); where that is impossible, does nothing. */
  exitApp(): Promise<unknown>;
}

export type BackOutcome = 'popped' | 'selectedSummary' | 'leaveApp';

export class HomeController {
  private _selected = summaryTab;
  private _badgeVisible: boolean;

  constructor(
    private readonly values: HomeValues,
    private readonly events: HomeFeatureEvents,
    private readonly view: HomeView,
    /** The stack of a tab, or undefined while the tab has not been shown yet. */
    private readonly stackOf: (index: number) => TabStack | undefined,
  ) {
    this._badgeVisible = values.unreadNotificationCount !== 0;
  }

  get selectedIndex(): number {
    return this._selected;
  }

  get badgeVisible(): boolean {
    return this._badgeVisible;
  }

  /** The stack of the selected tab. */
  currentNavigatorKey(): TabStack | undefined {
    return this.stackOf(this._selected);
  }

  /** A tab was selected by something other than a tap (a programmatic switch the tab controller reports). */
  noteSelected(index: number): void {
    this._selected = index;
  }

  /** Sets the badge, counts one more unread notification and redraws the tab bar. */
  incrementCounter(): void {
    this._badgeVisible = true;
    this.values.unreadNotificationCount += 1;
    this.view.redraw();
  }

  /** Runs on every tap of a tab, the tab already shown included; the tapped tab is selected first. */
  async onTabTap(index: number): Promise<void> {
    this._selected = index;
    switch (index) {
      case notificationsTab:
        if (this.values.unreadNotificationCount > 0) {
          this.values.unreadNotificationCount = 0;
          this._badgeVisible = false;
          this.view.redraw();
        }
        if (this.values.notificationRowOpen) {
          this.values.notificationRowOpen = false;
          this.events.reloadNotifications();
        }
        if (this.values.notificationsLoadOffline) this.events.loadNotifications();
        break;
      case favouritesTab:
        this.events.reloadFavourites();
        break;
      case profileTab:
        if (this.values.profileLoadFailed) this.events.loadProfile();
        break;
      case helpTab:
        if (this.values.helpLoadFailed) this.events.loadHelp();
        break;
    }
    await this.stackOf(index)?.popToRoot();
  }

  /**
   * The system back button: pop the selected tab's stack (the Summary and Favourites stacks hand the popped page
   * a one-element list holding `favouriteUnchanged`); at a root page, go to the Summary tab, or leave the app
   * from the Summary tab's root.
   */
  async onBack(): Promise<BackOutcome> {
    const index = this._selected;
    const stack = this.stackOf(index);
    const result =
      index === summaryTab || index === favouritesTab ? [this.values.favouriteUnchanged] : undefined;
    if (stack && (await stack.pop(result))) return 'popped';
    if (index === summaryTab) return 'leaveApp';
    this._selected = summaryTab;
    this.view.selectTab(summaryTab);
    return 'selectedSummary';
  }

  /**
   * The device's back button: the rules of `onBack`, and at the Summary tab's root the app closes, since the
   * home screen has taken the press from the system.
   */
  async onDeviceBack(): Promise<BackOutcome> {
    const outcome = await this.onBack();
    if (outcome === 'leaveApp') await this.view.exitApp();
    return outcome;
  }

  /** A message that arrived while the app was in the foreground. */
  onForegroundMessage(message: PushMessage): void {
    if (message.notification === undefined) return;
    if (this._selected !== notificationsTab) this.incrementCounter();
    this.events.reloadNotifications();
    this.view.showSnackbar(message.notification.title ?? '');
  }

  /** A message whose notification the member tapped to open the app. */
  onOpenedAppMessage(_message: PushMessage): void {
    this.events.reloadNotifications();
    if (this._selected !== notificationsTab) {
      this._selected = notificationsTab;
      this.view.selectTab(notificationsTab);
    }
  }
}
