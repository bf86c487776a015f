/**
 * The platform facilities of the running app, chosen once on first use: the Capacitor adapters in the native
 * apps, the web adapters in a browser.
 *
 *   import { platform } from '../platform';
 *   const kind = await platform().connectivity.check();
 *
 * Tests install fakes before the code under test runs:
 *
 *   const fakes = createFakePlatform();
 *   installPlatform(fakes);        // and installPlatform() afterwards to choose again
 */
import { Capacitor } from '@capacitor/core';
import { createCapacitorPlatform } from './capacitor_adapters';
import type { Platform } from './types';
import { createWebPlatform } from './web_adapters';

let current: Platform | undefined;

export function platform(): Platform {
  return (current ??= Capacitor.isNativePlatform() ? createCapacitorPlatform() : createWebPlatform());
}

/** Replaces the facilities (tests); without an argument the next `platform()` chooses the real ones again. */
export function installPlatform(facilities?: Platform): void {
  current = facilities;
}

export type * from './types';
export { emptyPlacemark, isOnline, PlatformBiometricError } from './types';
