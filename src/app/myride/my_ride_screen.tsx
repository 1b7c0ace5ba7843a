import { useEffect, useState, type ReactNode } from "react";
import { IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar, type RefresherEventDetail } from "@ionic/react";
import { IonRefresher } from "../../widgets/ionic/ion_refresher";
import { IonRefresherContent } from "../../widgets/ionic/ion_refresher_content";
import { IonSegment } from "../../widgets/ionic/ion_segment";
import { IonSegmentButton } from "../../widgets/ionic/ion_segment_button";
import { arrowForward, briefcase, checkmarkCircle, closeCircle, star, womanOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { Constant } from "../../constant/constant";
import { MyRideController, myRideDeps } from "../../controller/my_ride_controller";
import type { BookedUserModel } from "../../model/booked_user_model";
import type { BookingModel } from "../../model/booking_model";
import type { Location } from "../../model/location";
import type { UserModel } from "../../model/user_model";
import { tr } from "../../services/localization_service";
import { Styles } from "../../themes/styles";
import { seatPriceOf } from "../../utils/booking_amount";
import { currencyDigits } from "../../controller/ride_screen_deps";
import { useDarkThemeProvider } from "../../utils/dark_theme_provider";
import { NetworkImageWidget } from "../../utils/network_image_widget";
import { useController } from "../../utils/use_controller";
import { openScreen } from "../open_screen";
import { VerifiedMark } from "./ride_views";
import "./my_ride_screen.css";

type Tab = "booked" | "published";

/** The My Rides tab of the dashboard: the rides the user booked and the rides the user published. */
export const MyRideScreen = observer(function MyRideScreen() {
  const c = useController(MyRideController, myRideDeps(openScreen));
  const dark = useDarkThemeProvider().getThem();
  const [tab, setTab] = useState<Tab>("booked");
  if (c.isLoading) return <IonPage className={Styles.screenClass(dark)}>{Constant.loader()}</IonPage>;
  const list = tab === "booked" ? c.bookedList : c.publishList;
  const refresh = (event: CustomEvent<RefresherEventDetail>) => void c.getBookedRight().finally(() => event.detail.complete());
  return (
    <IonPage className={Styles.screenClass(dark)}>
      <IonHeader className="ion-no-border kivo-my-ride-header">
        <IonToolbar>
          <IonTitle>{tr("My Rides")}</IonTitle>
        </IonToolbar>
        <IonSegment scrollable value={tab} onIonChange={(e) => setTab(e.detail.value === "published" ? "published" : "booked")} className="kivo-my-ride-tabs">
          <IonSegmentButton value="booked">{tr("Booked")}</IonSegmentButton>
          <IonSegmentButton value="published">{tr("Published")}</IonSegmentButton>
        </IonSegment>
      </IonHeader>
      <IonContent className="kivo-my-ride-content">
        {list.length === 0 ? (
          Constant.showEmptyView(tr("Booking Not found"))
        ) : (
          <>
            <IonRefresher slot="fixed" onIonRefresh={refresh}>
              <IonRefresherContent />
            </IonRefresher>
            <div className="kivo-ride-cards">
              {list.map((ride) => (tab === "booked" ? <BookedCard key={ride.id} ride={ride} c={c} /> : <PublishedCard key={ride.id} ride={ride} c={c} />))}
            </div>
          </>
        )}
      </IonContent>
    </IonPage>
  );
});

/** A record read when the card is built; undefined while reading, null when missing or unreadable. */
function useRead<T>(read: () => Promise<T | null>, key: unknown): T | null | undefined {
  const [value, setValue] = useState<T | null | undefined>(undefined);
  useEffect(() => {
    let current = true;
    setValue(undefined);
    read().then(
      (found) => current && setValue(found),
      () => current && setValue(null),
    );
    return () => {
      current = false;
    };
  }, [key]);
  return value;
}

function Route({ from, to }: { from: Location | null | undefined; to: Location | null | undefined }) {
  return (
    <span className="kivo-ride-card-route">
      {from && Constant.getCityName(from)}
      <IonIcon icon={arrowForward} flipRtl />
      {to && Constant.getCityName(to)}
    </span>
  );
}

function Card({ onOpen, testId, children }: { onOpen: () => void; testId: string; children: ReactNode }) {
  return (
    <article className="kivo-ride-card" data-testid={testId} role="button" tabIndex={0} onClick={onOpen} onKeyDown={(e) => e.key === "Enter" && onOpen()}>
      {children}
    </article>
  );
}

const BookedCard = observer(function BookedCard({ ride, c }: { ride: BookingModel; c: MyRideController }) {
  const booked = useRead<BookedUserModel>(() => c.getMyBookingUser(ride), ride);
  if (!booked) return null;
  const placed = ride.status === "placed";
  return (
    <Card testId="booked-card" onOpen={() => void c.openBooked(ride, booked)}>
      <div className="kivo-ride-card-top">
        <div>
          <Route from={booked.stopOver?.start_location} to={booked.stopOver?.end_location} />
          <div className="kivo-ride-card-price">{Constant.amountShow(seatPriceOf(booked, currencyDigits()))}</div>
        </div>
        <span className={placed ? "kivo-status-chip kivo-status-accepted" : "kivo-status-chip kivo-status-moving"} onClick={(e) => e.stopPropagation()}>
          {placed ? "Accepted" : (ride.status ?? "").toUpperCase()}
        </span>
      </div>
      <DateTime ride={ride} />
      <div className="kivo-ride-card-line">
        <span>{`${booked.bookedSeat ?? ""} Passenger`}</span>
        <span>
          {booked.paymentType ?? ""}
          {booked.paymentStatus === true ? <span className="kivo-paid"> (Paid)</span> : <span className="kivo-unpaid"> (UnPaid)</span>}
        </span>
      </div>
      <hr className="kivo-ride-card-divider" />
      <DriverLine ride={ride} c={c} />
    </Card>
  );
});

function DateTime({ ride }: { ride: BookingModel }) {
  const at = ride.departureDateTime;
  return (
    <div className="kivo-ride-card-line kivo-ride-card-muted">
      <span>{at ? Constant.timestampToDate(at) : ""}</span>
      <span>{at ? Constant.timestampToTime(at) : ""}</span>
    </div>
  );
}

const DriverLine = observer(function DriverLine({ ride, c }: { ride: BookingModel; c: MyRideController }) {
  const driver = useRead<UserModel>(() => c.getUserProfile(ride.createdBy ?? ""), ride);
  if (driver === undefined) return <IonSpinner name="circular" className="kivo-ride-card-spinner" />;
  if (driver === null) return null;
  const count = Math.trunc(Number(driver.reviewCount ?? "0")) || 0;
  return (
    <div className="kivo-ride-card-driver">
      <span className="kivo-ride-card-picture">
        <NetworkImageWidget imageUrl={driver.profilePic ?? ""} width={36} height={36} />
        {driver.isVerify === true && <VerifiedMark size={12} />}
      </span>
      <span className="kivo-ride-card-driver-text">
        <span className="kivo-ride-card-name">{driver.fullName()}</span>
        <span className="kivo-ride-card-muted">
          {Constant.calculateReview(driver.reviewCount, driver.reviewSum)} <IonIcon icon={star} className="kivo-star" /> •{" "}
          <button
            type="button"
            className="kivo-ratings-link"
            onClick={(e) => {
              e.stopPropagation();
              void c.openRatings(driver.id ?? "");
            }}
          >{`${count} Ratings`}</button>
        </span>
      </span>
      {ride.womenOnly !== false && <IonIcon icon={womanOutline} className="kivo-women-only" aria-label={tr("Woman only")} />}
      <IonIcon icon={briefcase} className="kivo-ride-card-muted" />
    </div>
  );
});

const PublishedCard = observer(function PublishedCard({ ride, c }: { ride: BookingModel; c: MyRideController }) {
  return (
    <Card testId="published-card" onOpen={() => void c.openPublished(ride)}>
      <Route from={ride.pickupLocation?.geometry?.location} to={ride.dropLocation?.geometry?.location} />
      <div className="kivo-ride-card-price">{Constant.amountShow(ride.pricePerSeat ?? "0")}</div>
      <div className="kivo-ride-card-muted">{ride.departureDateTime ? Constant.timestampToDateTime(ride.departureDateTime) : ""}</div>
      <DateTime ride={ride} />
      <div className="kivo-ride-card-line">
        <span>{tr(`${ride.bookedSeat ?? "0"} Seats Booked`)}</span>
        {ride.publish === true ? (
          <span className="kivo-paid">
            <IonIcon icon={checkmarkCircle} /> Published
          </span>
        ) : (
          <span className="kivo-unpaid">
            <IonIcon icon={closeCircle} /> UnPublished
          </span>
        )}
      </div>
      <hr className="kivo-ride-card-divider" />
      <div className="kivo-ride-card-muted">{`Publish on : ${ride.createdAt ? Constant.timestampToDateTime(ride.createdAt) : ""}`}</div>
    </Card>
  );
});
