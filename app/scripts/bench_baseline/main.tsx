// The comparison point of the start-up benchmark: a bare Ionic React tabs app (three tabs, a header and content
// on each), built with the same Vite and no tree-shaking help. Its first tab's title carries the same paint mark
// as the app's splash picture.
import { createRoot } from 'react-dom/client';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonTab,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { ellipse, square, triangle } from 'ionicons/icons';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/display.css';

setupIonicReact();

const paintTiming = { elementtiming: 'splash' } as Record<string, string>;

function Tab({ title }: { title: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen className="ion-padding">
        <h1 {...paintTiming}>{title}</h1>
      </IonContent>
    </IonPage>
  );
}

const tabs = [
  { id: 'tab1', title: 'Tab 1', icon: triangle },
  { id: 'tab2', title: 'Tab 2', icon: ellipse },
  { id: 'tab3', title: 'Tab 3', icon: square },
];

createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <IonTabs>
      {tabs.map((t) => (
        <IonTab key={t.id} tab={t.id}>
          <Tab title={t.title} />
        </IonTab>
      ))}
      <IonTabBar slot="bottom" selectedTab="tab1">
        {tabs.map((t) => (
          <IonTabButton key={t.id} tab={t.id}>
            <IonIcon aria-hidden="true" icon={t.icon} />
            <IonLabel>{t.title}</IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
    </IonTabs>
  </IonApp>,
);
