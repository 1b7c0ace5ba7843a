import { useEffect, useState } from "react";
import { IonButton, IonContent, IonFooter, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { add, arrowForward, personOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { Constant } from "../../constant/constant";
import { HomeController } from "../../controller/home_controller";
import type { RecentSearchModel } from "../../model/recent_search_model";
import { tr } from "../../services/localization_service";
import { Styles } from "../../themes/styles";
import { useDarkThemeProvider } from "../../utils/dark_theme_provider";
import { NetworkImageWidget } from "../../utils/network_image_widget";
import { useController } from "../../utils/use_controller";
import { SnackBarView } from "../../widgets/snack_bar";
import { SeatSheet } from "./seat_sheet";
import "./home_screen.css";
import "./search_shared.css";

const icon = (name: string) => `${import.meta.env.BASE_URL}assets/icons/${name}.svg`;
const TURN_MS = 3000;
const RECENT_ROWS = 10;
const DAY_MS = 86_400_000;

/** The Search tab: banners, the search form, the recent searches and "Publish Ride". */
export const HomeScreen = observer(function HomeScreen() {
  const c = useController(HomeController);
  const dark = useDarkThemeProvider().getThem();
  const withBanners = c.advertisementBannerList.length > 0;
  return (
    <IonPage className={`kivo-home ${Styles.screenClass(dark)}`}>
      {withBanners && (
        <IonHeader className="ion-no-border">
          <IonToolbar className="kivo-home-bar">
            <IonTitle>{tr("Welcome to Kivo ....")}</IonTitle>
          </IonToolbar>
        </IonHeader>
      )}
      <IonContent className="kivo-home-content">
        {c.isLoading ? (
          Constant.loader()
        ) : (
          <>
            {withBanners ? (
              <BannerCarousel banners={c.advertisementBannerList} />
            ) : (
              <div className="kivo-home-banner-image" style={{ backgroundImage: `url("${dark ? Constant.appBannerImageDark : Constant.appBannerImageLight}")` }}>
                <div className="kivo-home-banner-title">{tr("kivo")}</div>
              </div>
            )}
            <SearchCard c={c} overBanner={!withBanners} />
            {c.recentSearchList.length > 0 && <RecentSearches c={c} />}
          </>
        )}
        <SeatSheet c={c} dark={dark} />
        <SnackBarView snackBar={c.snackBar} dark={dark} onClosed={(id) => c.snackBarClosed(id)} />
      </IonContent>
      {/* Below the content rather than over it: a floating pill would cover a recent search's date on a small screen. */}
      <IonFooter className="ion-no-border kivo-home-publish-bar">
        <IonButton shape="round" className="kivo-pill-fab kivo-home-publish" onClick={() => c.openPublishRide()}>
          <IonIcon slot="start" icon={add} aria-hidden="true" />
          {tr("Publish Ride")}
        </IonButton>
      </IonFooter>
    </IonPage>
  );
});

/** One page per banner; two or more turn by themselves and wrap from the last to the first. */
function BannerCarousel({ banners }: { banners: readonly string[] }) {
  const [page, setPage] = useState(0);
  useEffect(() => {
    if (banners.length < 2) return;
    const timer = setInterval(() => setPage((p) => (p + 1) % banners.length), TURN_MS);
    return () => clearInterval(timer);
  }, [banners.length]);
  return (
    <div className="kivo-home-carousel" aria-roledescription="carousel">
      <div className="kivo-home-carousel-track" style={{ transform: `translateX(${-page * 100}%)` }}>
        {banners.map((banner, i) => (
          <div key={`${banner}-${i}`} className="kivo-home-carousel-page" aria-hidden={i !== page}>
            <NetworkImageWidget imageUrl={banner} width="100%" height="100%" />
          </div>
        ))}
      </div>
    </div>
  );
}

interface FieldRowProps {
  iconName: string;
  hint: string;
  value: string;
  onOpen: () => void;
}

function FieldRow({ iconName, hint, value, onOpen }: FieldRowProps) {
  return (
    <IonItem button detail={false} lines="full" onClick={onOpen} className="kivo-home-field">
      <IonIcon slot="start" src={icon(iconName)} aria-hidden="true" />
      <IonLabel className={value ? "kivo-home-field-value kivo-ellipsis" : "kivo-home-field-hint"}>
        {value || tr(hint)}
      </IonLabel>
    </IonItem>
  );
}

const SearchCard = observer(function SearchCard({ c, overBanner }: { c: HomeController; overBanner: boolean }) {
  const pickDate = async () => {
    const date = await Constant.selectFeatureDate(c.selectedDate);
    if (date) c.setSelectedDate(date);
  };
  return (
    <div className={`kivo-home-card ${overBanner ? "kivo-home-card-over-banner" : ""}`}>
      <IonList lines="full" className="kivo-home-fields">
        <FieldRow iconName="ic_source" hint="Enter Your Location" value={c.pickUpController.text} onOpen={() => void c.pickPlace("pickup")} />
        <FieldRow iconName="ic_destination" hint="Enter Drop-off Location" value={c.dropController.text} onOpen={() => void c.pickPlace("drop")} />
        <FieldRow iconName="ic_user_icon" hint="Person" value={c.personController.text} onOpen={() => c.openSeatSheet()} />
        <FieldRow iconName="ic_calender" hint="Select date" value={tr(c.dateController.text)} onOpen={() => void pickDate()} />
      </IonList>
      <button type="button" className="kivo-home-search" onClick={() => c.searchFromForm()}>
        <span>{tr("Search Share ride")}</span>
        <IonIcon icon={arrowForward} aria-hidden="true" flipRtl />
      </button>
    </div>
  );
});

const RecentSearches = observer(function RecentSearches({ c }: { c: HomeController }) {
  return (
    <section className="kivo-home-recent">
      <div className="kivo-home-recent-head">
        <h2>{tr("Recent Searches")}</h2>
        <IonButton fill="clear" size="small" onClick={() => void c.clearSearchHistory()}>
          {tr("Clear")}
        </IonButton>
      </div>
      <IonList lines="full" className="kivo-home-recent-list">
        {c.recentSearchList.slice(0, RECENT_ROWS).map((entry, i) => (
          <RecentSearchWidget key={entry.id ?? i} entry={entry} onOpen={() => void c.openRecentSearch(entry)} />
        ))}
      </IonList>
    </section>
  );
});

/** One saved search; its date shows while it is less than a day old. */
export function RecentSearchWidget({ entry, onOpen }: { entry: RecentSearchModel; onOpen: () => void }) {
  const date = entry.bookedDate?.toDate();
  const showDate = date !== undefined && date.getTime() > Date.now() - DAY_MS;
  return (
    <IonItem button detail={false} onClick={onOpen} data-testid="recent-search" className="kivo-home-recent-row">
      <IonLabel>
        <div className="kivo-home-recent-route">
          <span className="kivo-ellipsis">{entry.pickUpAddress}</span>
          <IonIcon icon={arrowForward} aria-hidden="true" flipRtl />
          <span className="kivo-ellipsis">{entry.dropAddress}</span>
        </div>
        <div className="kivo-home-recent-meta">
          <IonIcon icon={personOutline} aria-hidden="true" />
          <span>{(entry.person ?? "0").padStart(2, "0")}</span>
          {showDate && <span className="kivo-home-recent-date">{tr(Constant.dateCustomizationShow(date))}</span>}
        </div>
      </IonLabel>
    </IonItem>
  );
}
