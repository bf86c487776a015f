import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { platform } from '../../../platform';
import {
  isOpaque,
  parseColour,
  placeMiddle,
  statusBarContentFor,
  type MiddlePlacement,
} from './nav_bar_layout';
import './custom_cupertino_navigation_bar.css';

export interface CustomCupertinoNavigationBarProps {
  /** The left area; always given. */
  readonly leading: ReactNode;
  /** The centred title. */
  readonly middle?: string;
  /** The right area. */
  readonly trailing?: ReactNode;
  /** "#RRGGBB", "#RRGGBBAA" or "rgba(...)"; absent gives the theme's bar colour (white). */
  readonly backgroundColor?: string;
  /** Accepted for parity with the platform bar; the leading area and the middle are always the caller's. */
  readonly automaticallyImplyLeading?: boolean;
  readonly automaticallyImplyMiddle?: boolean;
  /**
   * When false the bar is drawn without the shared-element flight between pages. Every bar of the app passes
   * true: the bar is an ion-toolbar, which the iOS page transition animates between pages that both have one.
   */
  readonly transitionBetweenRoutes?: boolean;
  readonly className?: string;
}

const themeBarColour = '#FFFFFF';

/**
 * The top bar of the tab pages: an iOS-style bar, 44 high below the status bar, whose leading area may take up
 * to the bar width divided by 1.2 so a long place name fits, with a middle that moves aside rather than overlap.
 */
export function CustomCupertinoNavigationBar(props: CustomCupertinoNavigationBarProps): ReactNode {
  const background = props.backgroundColor ?? themeBarColour;
  const parsed = parseColour(background);
  const translucent = parsed !== undefined && !isOpaque(parsed);
  const toolbarRef = useRef<HTMLIonToolbarElement>(null);
  const leadingRef = useRef<HTMLIonButtonsElement>(null);
  const trailingRef = useRef<HTMLIonButtonsElement>(null);
  const middleTextRef = useRef<HTMLSpanElement>(null);
  const [placement, setPlacement] = useState<MiddlePlacement | undefined>(undefined);
  const middle = props.middle;

  useLayoutEffect(() => {
    if (middle === undefined) return;
    const measure = (): void => {
      const bar = toolbarRef.current?.getBoundingClientRect().width ?? 0;
      const leading = leadingRef.current?.getBoundingClientRect().width ?? 0;
      const trailing = trailingRef.current?.getBoundingClientRect().width ?? 0;
      const text = middleTextRef.current?.scrollWidth ?? 0;
      const next = placeMiddle(bar, leading, trailing, text);
      setPlacement((p) => (p && p.start === next.start && p.width === next.width ? p : next));
    };
    measure();
    const observer = new ResizeObserver(measure);
    for (const el of [toolbarRef.current, leadingRef.current, trailingRef.current, middleTextRef.current]) {
      if (el) observer.observe(el);
    }
    return () => observer.disconnect();
  }, [middle]);

  // On devices the status bar takes light or dark content by the bar's colour: when the page appears (once its
  // transition has ended, never while the bar is in flight) and when the colour changes.
  useEffect(() => {
    if (parsed === undefined || platform().os === 'web') return;
    const content = statusBarContentFor(parsed);
    const apply = (): void =>
      void platform()
        .screen.setStatusBarStyle(content)
        .catch(() => undefined);
    apply();
    const page = toolbarRef.current?.closest('.ion-page');
    page?.addEventListener('ionViewDidEnter', apply);
    return () => page?.removeEventListener('ionViewDidEnter', apply);
    // the parsed colour follows the background text
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [background]);

  const toolbarStyle = { '--background': background } as CSSProperties;
  const rtl = typeof document !== 'undefined' && document.dir === 'rtl';
  const middleStyle: CSSProperties = placement
    ? { [rtl ? 'right' : 'left']: `${placement.start}px`, width: `${placement.width}px` }
    : { left: 0, right: 0, visibility: 'hidden' };

  return (
    <IonHeader className={`ccnb-header ion-no-border ${props.className ?? ''}`} translucent={translucent}>
      <IonToolbar
        ref={toolbarRef}
        className={`ccnb-toolbar${translucent ? ' ccnb-translucent' : ''}`}
        style={toolbarStyle}
      >
        <IonButtons slot="start" className="ccnb-leading" ref={leadingRef}>
          {props.leading}
        </IonButtons>
        {middle !== undefined && (
          <IonTitle className="ccnb-middle" style={middleStyle} role="heading" aria-level={1}>
            {middle}
          </IonTitle>
        )}
        {middle !== undefined && (
          <span ref={middleTextRef} className="ccnb-middle-measure" aria-hidden="true">
            {middle}
          </span>
        )}
        {props.trailing !== undefined && (
          <IonButtons slot="end" className="ccnb-trailing" ref={trailingRef}>
            {props.trailing}
          </IonButtons>
        )}
      </IonToolbar>
    </IonHeader>
  );
}

export default CustomCupertinoNavigationBar;
