import { IonButton, IonContent, IonIcon, IonPage } from "@ionic/react";
import { IonFab } from "../../widgets/ionic/ion_fab";
import { arrowForward, optionsOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { HomeController } from "../../controller/home_controller";
import { tr } from "../../services/localization_service";
import { Styles } from "../../themes/styles";
import { useDarkThemeProvider } from "../../utils/dark_theme_provider";
import { useFoundController } from "../../utils/use_controller";
import { BackAppBar } from "../../widgets/back_app_bar";
import { RenderedAsScrolled } from "../../widgets/rendered_as_scrolled";
import { SearchFilterSheet } from "./search_filter_sheet";
import { SearchRideCard } from "./search_ride_card";
import "./search_screen.css";
import "./search_shared.css";

/** More cards than a phone's screen holds, so the first screenful shows at once. */
const CARDS_PER_SCREEN = 8;

/** The rides the last search found, one card each as the list is scrolled to it, and the filter sheet. */
export const SearchScreen = observer(function SearchScreen() {
  const c = useFoundController(HomeController);
  const dark = useDarkThemeProvider().getThem();
  const title = (
    <span className="kivo-search-title">
      <span className="kivo-search-route">
        <span>{c.pickUpController.text}</span>
        <IonIcon icon={arrowForward} aria-hidden="true" flipRtl />
        <span>{c.dropController.text}</span>
      </span>
      <span className="kivo-search-date">{tr(c.dateController.text)}</span>
    </span>
  );
  return (
    <IonPage className={`kivo-search ${Styles.screenClass(dark)}`}>
      <BackAppBar title={title} icon="arrow" />
      <IonContent className="kivo-search-content">
        <p className="kivo-search-count" data-testid="ride-count">{`Showing ${c.searchRideList.length} Rides`}</p>
        <div className="kivo-search-list">
          <RenderedAsScrolled items={c.searchRideList} page={CARDS_PER_SCREEN} render={(ride, i) => <SearchRideCard key={ride.id ?? i} ride={ride} c={c} dark={dark} />} />
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="center">
          <IonButton shape="round" className="kivo-pill-fab kivo-search-filters" onClick={() => c.openFilterSheet()}>
            <IonIcon slot="start" icon={optionsOutline} aria-hidden="true" />
            Filters
          </IonButton>
        </IonFab>
        <SearchFilterSheet c={c} dark={dark} />
      </IonContent>
    </IonPage>
  );
});
