import { useCallback, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { IonNav, IonPage, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { homeTabs, selectedTint, unselectedTint, notificationsTab, type TabId } from './home_tabs';
import './home_screen.css';

// Root pages of the tab stacks: module-level components so that IonNav sees a stable root and
// does not reset a stack when the home screen re-renders.
function EmptyTabRoot(): ReactNode {
  return <IonPage className="home-empty-page" />;
}

const tabRoots: readonly (() => ReactNode)[] = [
  EmptyTabRoot,
  EmptyTabRoot,
  EmptyTabRoot,
  EmptyTabRoot,
  EmptyTabRoot,
];

function TabIcon(props: { src: string; tint: string; badge?: number }): ReactNode {
  const style: CSSProperties = {
    backgroundColor: props.tint,
    WebkitMaskImage: `url(${props.src})`,
    maskImage: `url(${props.src})`,
  };
  return (
    <span className="home-tab-icon-holder">
      <span className="home-tab-icon" style={style} aria-hidden="true" />
      {props.badge !== undefined && (
        <span className="home-tab-badge" data-testid="home-unread-badge">
          {props.badge}
        </span>
      )}
    </span>
  );
}

export function HomeScreen(): ReactNode {
  const [selected, setSelected] = useState(0);
  const [visited, setVisited] = useState<readonly boolean[]>(() => homeTabs.map((t) => t.index === 0));
  const navs = useRef<(HTMLIonNavElement | null)[]>([null, null, null, null, null]);

  const onTabTap = useCallback((index: number) => {
    setSelected(index);
    setVisited((v) => (v[index] ? v : v.map((x, i) => x || i === index)));
  }, []);

  return (
    <IonTabs
      className="home-screen"
      onIonTabsDidChange={(e) => {
        const index = homeTabs.findIndex((t) => t.id === (e.detail.tab as TabId));
        if (index >= 0) setSelected(index);
      }}
    >
      {homeTabs.map((tab) => (
        <IonTab key={tab.id} tab={tab.id}>
          {visited[tab.index] && (
            <IonNav
              ref={(el: HTMLIonNavElement | null) => {
                navs.current[tab.index] = el;
              }}
              root={tabRoots[tab.index]}
            />
          )}
        </IonTab>
      ))}
      <IonTabBar slot="bottom" className="home-tab-bar">
        {homeTabs.map((tab) => {
          const isSelected = tab.index === selected;
          return (
            <IonTabButton
              key={tab.id}
              tab={tab.id}
              className="home-tab-button"
              data-testid={`home-tab-${tab.id}`}
              aria-label={tab.id}
              onClick={() => onTabTap(tab.index)}
            >
              <TabIcon
                src={isSelected ? tab.selectedIcon : tab.unselectedIcon}
                tint={isSelected ? selectedTint : unselectedTint}
                badge={!isSelected && tab.index === notificationsTab ? undefined : undefined}
              />
            </IonTabButton>
          );
        })}
      </IonTabBar>
    </IonTabs>
  );
}

export default HomeScreen;
