/**
 * The few Ionic elements the first screens need (ion-app, ion-nav, ion-spinner), used directly as custom elements
 * so that the first load does not carry @ionic/react: that one module pulls in every Ionic component any screen
 * uses. The screens behind the sign-in load @ionic/react with themselves.
 */
import { useCallback, useMemo, useState, type ReactNode, type ReactPortal, type Ref } from 'react';
import { createPortal } from 'react-dom';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineIonNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineIonSpinner } from '@ionic/core/components/ion-spinner.js';
import { followMotionPreference } from './reduced_motion';

type ElementProps<E> = {
  ref?: Ref<E>;
  className?: string;
  children?: ReactNode;
  slot?: string;
};

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': ElementProps<HTMLIonAppElement>;
      'ion-nav': ElementProps<HTMLIonNavElement> & {
        root?: unknown;
        delegate?: unknown;
        animated?: boolean;
        swipeGesture?: boolean;
      };
      'ion-spinner': ElementProps<HTMLIonSpinnerElement> & { name?: string };
    }
  }
}

let ready = false;

/** The iOS look on every platform, and the three elements defined. Same effect as setupIonicReact({ mode }). */
export function setupIonic(): void {
  if (ready) return;
  ready = true;
  // Ionic hides elements that were not hydrated, which the custom-elements build never does.
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'ios' });
  followMotionPreference();
  defineIonApp();
  defineIonNav();
  defineIonSpinner();
}

/** A page that IonNav shows: called as a plain function with the pushed props, returning an element. */
export type NavPage = (props: Record<string, unknown> | undefined) => ReactNode;

/**
 * An ion-nav whose pages are React elements rendered through portals, so they stay inside this React tree and
 * see its providers (the same delegate as Ionic React's IonNav).
 */
export function ReactNav(props: { root: NavPage; navRef?: Ref<HTMLIonNavElement>; swipeGesture?: boolean }) {
  const [views, setViews] = useState<ReactPortal[]>([]);
  const add = useCallback((view: ReactPortal) => setViews((all) => [...all, view]), []);
  const remove = useCallback((view: ReactPortal) => setViews((all) => all.filter((v) => v !== view)), []);
  const delegate = useMemo(() => {
    const portals = new WeakMap<HTMLElement, ReactPortal>();
    let next = 0;
    return {
      attachViewToDom: async (
        parent: HTMLElement,
        component: NavPage,
        pageProps: Record<string, unknown> | undefined,
        cssClasses?: string[],
      ) => {
        const host = document.createElement('div');
        if (cssClasses) host.classList.add(...cssClasses);
        parent.appendChild(host);
        const portal = createPortal(component(pageProps), host, `root-nav-page-${next++}`);
        portals.set(host, portal);
        add(portal);
        return host;
      },
      removeViewFromDom: async (_parent: HTMLElement, host: HTMLElement) => {
        const portal = portals.get(host);
        if (portal) remove(portal);
        host.remove();
      },
    };
  }, [add, remove]);
  return (
    <ion-nav
      ref={props.navRef}
      root={props.root}
      delegate={delegate}
      animated
      swipeGesture={props.swipeGesture}
    >
      {views}
    </ion-nav>
  );
}

/** The platform's circular progress indicator. */
export function Spinner(): ReactNode {
  return <ion-spinner name="crescent" />;
}
