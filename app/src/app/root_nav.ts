import { createContext, useContext } from 'react';

/**
 * The root app's navigation stack: the first page is the root builder ("/"); registration, one-time-code and
 * success pages are pushed on it, above the whole login root.
 */
export const RootNavContext = createContext<{ readonly current: HTMLIonNavElement | null } | null>(null);

/** The root stack's element; throws when used outside `App`. */
export function useRootNav(): HTMLIonNavElement {
  const ref = useContext(RootNavContext);
  if (!ref?.current) throw new Error('useRootNav: the root navigation stack is not mounted');
  return ref.current;
}
