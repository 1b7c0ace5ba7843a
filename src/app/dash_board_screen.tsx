import { IonIcon, IonPage, StackContext, type StackContextState } from "@ionic/react";
import { observer } from "mobx-react-lite";
import type { ComponentType } from "react";
import { DashboardScreenController } from "../controller/dash_board_controller";
import { tr } from "../services/localization_service";
import { Styles } from "../themes/styles";
import { useDarkThemeProvider } from "../utils/dark_theme_provider";
import { useNavArgs } from "../utils/screen_outlet";
import { useController } from "../utils/use_controller";
import { InboxScreen } from "./chat/inbox_screen";
import { HomeScreen } from "./home_screen/home_screen";
import { MyRideScreen } from "./myride/my_ride_screen";
import { ProfileScreen } from "./profile_screen/profile_screen";
import { WalletScreen } from "./wallet_screen/wallet_screen";
import "./dash_board_screen.css";

/** The tab screens in tab order; only the selected one is built. */
export const pageList: readonly ComponentType[] = [HomeScreen, MyRideScreen, WalletScreen, InboxScreen, ProfileScreen];

const icon = (name: string) => `${import.meta.env.BASE_URL}assets/icons/${name}.svg`;

const tabs = [
  { label: "Search", icon: icon("ic_car") },
  { label: "My Rides", icon: icon("ic_my_ride") },
  { label: "Wallet", icon: icon("ic_wallet") },
  { label: "Inbox", icon: icon("ic_inbox") },
  { label: "Profile", icon: icon("ic_user") },
] as const;

const INBOX_INDEX = 3;

// A tab screen is a page of the dashboard, not of the router: no transition would ever reveal it.
const notInOutlet: StackContextState = { registerIonPage: () => undefined, isInOutlet: () => false };

const UnreadDot = () => <span data-testid="unread-dot" className="kivo-unread-dot" />;

/** The main screen: the selected tab above the bottom bar of all five. */
export const DashBoardScreen = observer(function DashBoardScreen() {
  const c = useController(DashboardScreenController, useNavArgs());
  const isDark = useDarkThemeProvider().getThem();
  const Page = pageList[c.selectedIndex];
  return (
    <IonPage className={`${Styles.screenClass(isDark)} kivo-dash-board`}>
      <div className="kivo-dash-board-tab-page">
        <StackContext.Provider value={notInOutlet}>
          <Page key={c.selectedIndex} />
        </StackContext.Provider>
      </div>
      <nav role="tablist" className="kivo-tab-bar">
        {tabs.map((tab, index) => (
          <button key={tab.label} type="button" role="tab" aria-selected={index === c.selectedIndex} onClick={() => c.changeTab(index)}>
            <span className="kivo-tab-icon">
              <IonIcon src={tab.icon} aria-hidden="true" />
              {index === INBOX_INDEX && c.hasUnread && <UnreadDot />}
            </span>
            {tr(tab.label)}
          </button>
        ))}
      </nav>
    </IonPage>
  );
});
