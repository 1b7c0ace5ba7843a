// The floor the first-screen benchmark compares against: Ionic's five-tab starter, with nothing in it.
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { car, chatbubbles, person, search, wallet } from "ionicons/icons";
import { createRoot } from "react-dom/client";
import { Navigate, Route } from "react-router-dom";

import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";
import "@ionic/react/css/flex-utils.css";
import "@ionic/react/css/display.css";

const tabs = [
  { path: "tab1", label: "Search", icon: search },
  { path: "tab2", label: "Rides", icon: car },
  { path: "tab3", label: "Wallet", icon: wallet },
  { path: "tab4", label: "Inbox", icon: chatbubbles },
  { path: "tab5", label: "Profile", icon: person },
];

function Tab({ title }: { title: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen className="ion-padding">
        <h1>{title}</h1>
      </IonContent>
    </IonPage>
  );
}

setupIonicReact({ mode: "md" });

createRoot(document.getElementById("root")!).render(
  <IonApp>
    <IonReactRouter>
      <IonTabs>
        <IonRouterOutlet>
          {tabs.map((tab) => (
            <Route key={tab.path} path={`/${tab.path}`} element={<Tab title={tab.label} />} />
          ))}
          <Route path="/" element={<Navigate to="/tab1" replace />} />
        </IonRouterOutlet>
        <IonTabBar slot="bottom">
          {tabs.map((tab) => (
            <IonTabButton key={tab.path} tab={tab.path} href={`/${tab.path}`}>
              <IonIcon aria-hidden="true" icon={tab.icon} />
              <IonLabel>{tab.label}</IonLabel>
            </IonTabButton>
          ))}
        </IonTabBar>
      </IonTabs>
    </IonReactRouter>
  </IonApp>,
);
