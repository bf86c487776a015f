import { createContext } from 'react';

/**
 * The navigation stack of the tab a page lives in. Pages pushed on a tab's stack render inside its IonNav, so
 * they see the same value and push onto the same stack.
 */
export const TabNavContext = createContext<{ readonly current: HTMLIonNavElement | null } | null>(null);
