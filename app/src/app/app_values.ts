/**
 * The app-wide values of the core: process-wide, never persisted, each starting with the value below.
 *
 *   import { appValues } from '../app/app_values';
 *   appValues.unreadNotificationCount = model.payload.count;
 *
 * Framework-free: no React, Ionic or Capacitor here.
 */
import type { ApplicationResponse } from '../models/application/application_response';
import type { UserType } from '../models/login/user_type';
import { settings } from './settings';

export interface AppValues {
  /** App information of the running platform; written once by the version check. */
  appInfo: ApplicationResponse | undefined;
  /** Kind of the signed-in member; not read before the first login. */
  userType: UserType | undefined;
  /** The device counts as a tablet; only ever set to true (by the login page). */
  isTablet: boolean;
  /** Unread notifications, the badge of the notifications tab; 0 until the first successful fetch. */
  unreadNotificationCount: number;
  /** Keyword suggestions of the search field; filled at sign-in. */
  searchSuggestionsOfferKeywords: readonly string[];
  /** Whether offer keywords are fetched and suggested: a build switch. */
  readonly offerKeywordSuggestionsEnabled: boolean;
}

function startValues(): Omit<AppValues, 'offerKeywordSuggestionsEnabled'> {
  return {
    appInfo: undefined,
    userType: undefined,
    isTablet: false,
    unreadNotificationCount: 0,
    searchSuggestionsOfferKeywords: [],
  };
}

export const appValues: AppValues = {
  ...startValues(),
  get offerKeywordSuggestionsEnabled(): boolean {
    return settings.offerKeywordSuggestionsEnabled;
  },
};

/** Restores the start values (tests only). */
export function resetAppValuesForTests(): void {
  Object.assign(appValues, startValues());
}
