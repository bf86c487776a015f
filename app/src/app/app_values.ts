/**
 * The app-wide values of the core: process-wide, never persisted, each starting with the value below.
 *
 *   import { appValues } from '../app/app_values';
 *   appValues.update({ unreadNotificationCount: model.payload.count });
 *   appValues.value.isTablet;
 *
 * Who writes what: the login page `isTablet`; the sign-in state holder `appInfo`, `userType` and
 * `searchSuggestionsOfferKeywords`; the sign-in and the home screen's tab rules `unreadNotificationCount`.
 * Framework-free: no React, Ionic or Capacitor here.
 */
import { SharedValues } from '../bloc/shared_values';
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
  /** Whether offer keywords are fetched and suggested: a build switch, never written. */
  offerKeywordSuggestionsEnabled: boolean;
}

export const appValues = new SharedValues<AppValues>(() => ({
  appInfo: undefined,
  userType: undefined,
  isTablet: false,
  unreadNotificationCount: 0,
  searchSuggestionsOfferKeywords: [],
  offerKeywordSuggestionsEnabled: settings.offerKeywordSuggestionsEnabled,
}));

/** Restores the start values (tests only). */
export function resetAppValuesForTests(): void {
  appValues.resetForTests();
}
