import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { IonNav, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { appValues } from '../../app/app_values';
import { assetImageSet } from '../../app/asset_image';
import { currentLanguage, onLanguageChange } from '../../app_language';
import { AppColors, AppFonts, FontWeights, textStyle } from '../../app_style';
import { useBloc } from '../../bloc/bloc_react';
import { HelpBloc, HelpLoadEvent, helpValues } from '../../blocs/help';
import { LoadNotificationEvent, NotificationBloc, NotificationValues } from '../../blocs/notification';
import { ProfileBloc, ProfileValues, UserReachesProfilePageEvent } from '../../blocs/profile';
import { LoadingEvent, SummaryBloc } from '../../blocs/summary';
import { platform } from '../../platform';
import { FirebaseNotifications } from '../../repositories/firebase_notifications';
import { SummaryPage } from '../summary/summary_page';
import { FavouritesPage } from '../favourites/favourites_page';
import { HelpPage } from '../help/help_page';
import { MyNotifications } from '../notifications/my_notifications';
import { ProfilePage } from '../profile/profile_page';
import { nameScreenOf, setScreenBack, TabNavContext, tabStackOf, takeStartTab } from '../navigation';
import { CustomSnackbar } from '../shared/custom_snackbar';
import { OfferListValues } from '../shared/offer_list_values';
import { HomeBlocProviders, homeFeatureEvents, useHomeBlocs } from './home_blocs';
import { HomeController, type HomeValues } from './home_controller';
import { installPushHandlers } from './home_push';
import { homeTabs, notificationsTab, summaryTab, unselectedTint } from './home_tabs';
import './home_screen.css';

/** What the tab root pages share: the once-only first lookups. */
interface HomeScope {
  /** Runs `send` the first time `key` is looked up during this home screen's life. */
  firstLookup(key: string, send: () => void): void;
}

const HomeScopeContext = createContext<HomeScope | null>(null);

function useHomeScope(): HomeScope {
  const scope = useContext(HomeScopeContext);
  if (scope === null) throw new Error('useHomeScope: outside the home screen');
  return scope;
}

// Root pages of the tab stacks: module-level functions, so IonNav sees a stable root and does not reset a stack
// when the home screen re-renders. IonNav calls them as plain functions, so they only return elements.
const summaryRoot = (): ReactNode => <SummaryTabRoot />;
const favouritesRoot = (): ReactNode => <FavouritesPage />;
const helpRoot = (): ReactNode => <HelpTabRoot />;
const notificationsRoot = (): ReactNode => <NotificationsTabRoot />;
const profileRoot = (): ReactNode => <ProfileTabRoot />;
const tabRoots: readonly (() => ReactNode)[] = [
  summaryRoot,
  notificationsRoot,
  favouritesRoot,
  profileRoot,
  helpRoot,
];

function SummaryTabRoot(): ReactNode {
  const scope = useHomeScope();
  const summaryBloc = useBloc(SummaryBloc);
  useLayoutEffect(() => {
    scope.firstLookup('summary', () => summaryBloc.add(new LoadingEvent()));
  }, [scope, summaryBloc]);
  return <SummaryPage />;
}

/** The body text of the help pages: grey Ubuntu, 13, regular. */
const helpTextStyle = textStyle(AppFonts.ubuntu, 13, FontWeights.regular, AppColors.greyText, {
  fontStyle: 'normal',
});

function HelpTabRoot(): ReactNode {
  const scope = useHomeScope();
  const helpBloc = useBloc(HelpBloc);
  useLayoutEffect(() => {
    scope.firstLookup('help', () => helpBloc.add(new HelpLoadEvent()));
  }, [scope, helpBloc]);
  return <HelpPage textStyle={helpTextStyle} />;
}

function NotificationsTabRoot(): ReactNode {
  const scope = useHomeScope();
  const notificationBloc = useBloc(NotificationBloc);
  useLayoutEffect(() => {
    scope.firstLookup('notifications', () => notificationBloc.add(new LoadNotificationEvent()));
  }, [scope, notificationBloc]);
  // The inbox's state holder is the home screen's; the pages pushed on this stack get what they need by props.
  return <MyNotifications />;
}

function ProfileTabRoot(): ReactNode {
  const scope = useHomeScope();
  const profileBloc = useBloc(ProfileBloc);
  useLayoutEffect(() => {
    scope.firstLookup('profile', () => profileBloc.add(new UserReachesProfilePageEvent()));
  }, [scope, profileBloc]);
  return <ProfilePage />;
}

/**
 * What the home screen's rules read of the tabs: the app-wide unread count, the offer page's favourite verdict,
 * and the notification, profile and help pages' flags, false while no such page has set them.
 */
const homeValues: HomeValues = {
  get unreadNotificationCount(): number {
    return appValues.value.unreadNotificationCount;
  },
  set unreadNotificationCount(count: number) {
    appValues.update({ unreadNotificationCount: count });
  },
  get notificationRowOpen(): boolean {
    return NotificationValues.value.notificationRowOpen;
  },
  set notificationRowOpen(open: boolean) {
    NotificationValues.update({ notificationRowOpen: open });
  },
  get favouriteUnchanged(): boolean {
    return OfferListValues.value.favouriteUnchanged;
  },
  get profileLoadFailed(): boolean {
    return ProfileValues.value.profileLoadFailed;
  },
  get helpLoadFailed(): boolean {
    return helpValues.value.helpLoadFailed;
  },
  get notificationsLoadOffline(): boolean {
    return NotificationValues.value.notificationsLoadOffline;
  },
};

/**
 * A tab's icon in its state. The unselected icons are white shapes filled with the unselected tint; the selected
 * ones are drawn in their own colours: they are already in the selected tint and carry details in a second colour
 * (the question mark of Help, the door of Home) that a fill would erase.
 */
function iconStyle(src: string, tint: string | null): CSSProperties {
  const picture = assetImageSet(src);
  return tint === null
    ? { backgroundImage: picture }
    : { backgroundColor: tint, WebkitMaskImage: picture, maskImage: picture };
}

/**
 * Both pictures of a tab are drawn from the start, the one of the other state hidden behind the shown one: a
 * picture a page has never drawn is fetched only when it first shows, and one that failed then (the connection
 * gone by the time the member switches tabs) is never asked for again, leaving the tab without an icon.
 */
function TabIcon(props: {
  selectedIcon: string;
  unselectedIcon: string;
  selected: boolean;
  badge?: number;
}): ReactNode {
  const states = [
    { shown: props.selected, style: iconStyle(props.selectedIcon, null) },
    { shown: !props.selected, style: iconStyle(props.unselectedIcon, unselectedTint) },
  ];
  return (
    <span className="home-tab-icon-holder">
      {states.map((state, i) => (
        <span
          key={i}
          className={state.shown ? 'home-tab-icon' : 'home-tab-icon home-tab-icon-standby'}
          style={state.style}
          aria-hidden="true"
        />
      ))}
      {props.badge !== undefined && (
        <span className="home-tab-badge" data-testid="home-unread-badge" aria-hidden="true">
          {props.badge}
        </span>
      )}
    </span>
  );
}

/**
 * The signed-in home: five icon-only tabs over one navigation stack each. It owns the tab features' state holders
 * for its life, turns tab taps into reloads, decides what the back button does and handles push messages.
 */
export function HomeScreen(): ReactNode {
  // another language picked: every tab is drawn anew in it (the member stays signed in and on their tab)
  const [language, setLanguage] = useState(currentLanguage);
  useEffect(() => onLanguageChange(setLanguage), []);
  return (
    <HomeBlocProviders key={language}>
      <HomeTabs />
    </HomeBlocProviders>
  );
}

function HomeTabs(): ReactNode {
  const blocs = useHomeBlocs();
  const [, setRedraws] = useState(0);
  const [selected, setSelected] = useState(summaryTab);
  const [visited, setVisited] = useState<readonly boolean[]>(() =>
    homeTabs.map((t) => t.index === summaryTab),
  );
  const wrapper = useRef<HTMLDivElement>(null);
  const [navRefs] = useState(() => homeTabs.map(() => ({ current: null as HTMLIonNavElement | null })));

  // Made once with the home screen; the state holders belong to their providers.
  const owned = useRef<{ scope: HomeScope; controller: HomeController } | null>(null);
  if (owned.current === null) {
    const looked = new Set<string>();
    const scope: HomeScope = {
      firstLookup: (key, send) => {
        if (looked.has(key)) return;
        looked.add(key);
        send();
      },
    };
    const controller = new HomeController(
      homeValues,
      homeFeatureEvents(blocs),
      {
        selectTab: (index) => selectTab(index),
        redraw: () => setRedraws((n) => n + 1),
        // Kept above the tab bar, which stays free to tap while the bar shows.
        showSnackbar: (text) =>
          void CustomSnackbar.showNotice(text, {
            look: 'floating',
            above: wrapper.current?.querySelector<HTMLElement>('ion-tab-bar'),
          }),
        exitApp: () => platform().app.exitApp(),
      },
      (index) => {
        const nav = navRefs[index].current;
        return nav ? tabStackOf(nav) : undefined;
      },
    );
    owned.current = { scope, controller };
  }
  const { scope, controller } = owned.current;

  // The Summary tab is the one shown first: its load starts with the home screen rather than once the tab's stack
  // has set up and drawn its root page, which takes a good half second on a phone.
  useLayoutEffect(() => {
    scope.firstLookup('summary', () => blocs.summaryBloc.add(new LoadingEvent()));
  }, [scope, blocs.summaryBloc]);

  const markShown = (index: number): void => {
    setSelected(index);
    setVisited((v) => (v[index] ? v : v.map((x, i) => x || i === index)));
  };

  function selectTab(index: number): void {
    markShown(index);
    const tabs = wrapper.current?.querySelector('ion-tabs');
    void tabs?.select(homeTabs[index].id).catch(() => undefined);
  }

  // A home screen drawn anew in another language opens on the tab the member was on.
  // (the tabs select their first tab once drawn: asked again over a few frames until the start tab holds)
  useEffect(() => {
    const start = takeStartTab();
    const index = homeTabs.findIndex((t) => t.id === start);
    if (index < 0) return;
    let frames = 0;
    let pending = 0;
    const ensure = async (): Promise<void> => {
      const tabs = wrapper.current?.querySelector('ion-tabs');
      const now = await tabs?.getSelected?.().catch(() => undefined);
      if (now === homeTabs[index].id) return;
      controller.noteSelected(index);
      selectTab(index);
      if (frames++ < 60) pending = requestAnimationFrame(() => void ensure());
    };
    void ensure();
    return () => cancelAnimationFrame(pending);
    // once, as the home screen appears
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The tab's own link has no address, so the browser leaves it out of the keyboard order: put it back in.
  // After every render: the tab bar's buttons are drawn after the first one.
  // (Ionic's custom-element build has no componentOnReady: look again over a few frames until each is drawn.)
  useEffect(() => {
    let frame = 0;
    let pending = 0;
    const apply = (): void => {
      const buttons = [...(wrapper.current?.querySelectorAll('ion-tab-button') ?? [])];
      let missing = buttons.length === 0;
      for (const button of buttons) {
        const link = button.shadowRoot?.querySelector('a.button-native');
        if (!link) missing = true;
        else if (!link.hasAttribute('tabindex')) link.setAttribute('tabindex', '0');
      }
      if (missing && frame++ < 60) pending = requestAnimationFrame(apply);
    };
    apply();
    return () => cancelAnimationFrame(pending);
  });

  // The document is named after the page on top of the tab shown (a tab's first showing names it itself).
  useEffect(() => {
    void nameScreenOf(navRefs[selected].current);
  }, [navRefs, selected]);

  // Push messages while the app runs.
  useEffect(() => {
    const notifications = FirebaseNotifications.instance;
    notifications.setUpFirebase();
    const push = notifications.pushClient;
    if (!push) return;
    return installPushHandlers(push, platform().os, controller);
  }, [controller]);

  // The back action at the home screen's pages (dialogs and the root stack above it go first: back_action.ts).
  useEffect(
    () => setScreenBack(async () => ((await controller.onBack()) === 'leaveApp' ? 'leaveApp' : 'handled')),
    [controller],
  );

  const onTabTap = (index: number): void => {
    markShown(index);
    void controller.onTabTap(index);
  };

  return (
    <HomeScopeContext.Provider value={scope}>
      <div className="home-screen" ref={wrapper} data-testid="home-screen" data-selected-tab={selected}>
        <IonTabs
          onIonTabsDidChange={(e) => {
            const index = homeTabs.findIndex((t) => t.id === e.detail.tab);
            if (index >= 0 && index !== controller.selectedIndex) {
              controller.noteSelected(index);
              markShown(index);
            }
          }}
        >
          {homeTabs.map((tab) => (
            <IonTab key={tab.id} tab={tab.id}>
              {visited[tab.index] && (
                <TabNavContext.Provider value={navRefs[tab.index]}>
                  <IonNav
                    ref={navRefs[tab.index]}
                    root={tabRoots[tab.index]}
                    data-testid={`home-stack-${tab.id}`}
                    data-screen-name={tab.label}
                  />
                </TabNavContext.Provider>
              )}
            </IonTab>
          ))}
          <IonTabBar slot="bottom" className="home-tab-bar">
            {homeTabs.map((tab) => {
              const isSelected = tab.index === selected;
              const showBadge = tab.index === notificationsTab && !isSelected && controller.badgeVisible;
              return (
                <IonTabButton
                  key={tab.id}
                  tab={tab.id}
                  className="home-tab-button"
                  data-testid={`home-tab-${tab.id}`}
                  onClick={() => onTabTap(tab.index)}
                >
                  <span className="home-tab-name">
                    {showBadge
                      ? `${tab.label}, ${appValues.value.unreadNotificationCount} unread`
                      : tab.label}
                  </span>
                  <TabIcon
                    selectedIcon={tab.selectedIcon}
                    unselectedIcon={tab.unselectedIcon}
                    selected={isSelected}
                    badge={showBadge ? appValues.value.unreadNotificationCount : undefined}
                  />
                </IonTabButton>
              );
            })}
          </IonTabBar>
        </IonTabs>
      </div>
    </HomeScopeContext.Provider>
  );
}

export default HomeScreen;
