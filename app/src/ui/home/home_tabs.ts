// The five tabs of the home screen, in their fixed order. Icons are tinted through a CSS mask, so the
// artwork's alpha decides the shape and the tint decides the colour.
import { AppString } from '../../app_string';

export type TabId = 'summary' | 'notifications' | 'favourites' | 'profile' | 'help';

export interface TabDefinition {
  readonly index: number;
  readonly id: TabId;
  /** What the tab is called to a screen reader (the tabs show icons only). */
  readonly label: string;
  readonly unselectedIcon: string;
  readonly selectedIcon: string;
}

export const homeTabs: readonly TabDefinition[] = [
  {
    index: 0,
    id: 'summary',
    get label() {
      return AppString.getText('tab_home');
    },
    unselectedIcon: 'images/home_icon_unselected.png',
    selectedIcon: 'images/home_icon_selected.png',
  },
  {
    index: 1,
    id: 'notifications',
    get label() {
      return AppString.getText('tab_notifications');
    },
    unselectedIcon: 'images/notif_unselected.png',
    selectedIcon: 'images/notification_icon_selected.png',
  },
  {
    index: 2,
    id: 'favourites',
    get label() {
      return AppString.getText('tab_favourites');
    },
    unselectedIcon: 'images/fav_unselected.png',
    selectedIcon: 'images/fav_selected.png',
  },
  {
    index: 3,
    id: 'profile',
    get label() {
      return AppString.getText('tab_profile');
    },
    unselectedIcon: 'images/profile_unselected.png',
    selectedIcon: 'images/profile_selected.png',
  },
  {
    index: 4,
    id: 'help',
    get label() {
      return AppString.getText('tab_help');
    },
    unselectedIcon: 'images/help_unselected.png',
    selectedIcon: 'images/help_selected.png',
  },
];

export const summaryTab = 0;
export const notificationsTab = 1;
export const favouritesTab = 2;
export const profileTab = 3;
export const helpTab = 4;

export const tabBarBackground = '#006496';
/** The selected icons are drawn in their own colours, which are this orange with details in the bar's blue. */
export const selectedTint = '#FF8200';
export const unselectedTint = '#FFFFFF';
