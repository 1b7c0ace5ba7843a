import { useEffect, useState } from "react";
import { IonIcon } from "@ionic/react";
import { arrowForward, briefcaseOutline, carOutline, chevronForward, star, walk, woman } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { Constant } from "../../constant/constant";
import { walkingDistanceText } from "../../constant/walking_distance";
import type { HomeController } from "../../controller/home_controller";
import type { BookingModel } from "../../model/booking_model";
import type { StopOverModel } from "../../model/stop_over_model";
import type { UserModel } from "../../model/user_model";
import { tr } from "../../services/localization_service";
import { AppThemeData } from "../../themes/app_them_data";
import { NetworkImageWidget } from "../../utils/network_image_widget";
import { parseDecimal } from "../../utils/number_text";
import { VerifiedBadge } from "../verification_screen/verified_badge";

type Loaded<T> = { state: "loading" } | { state: "failed"; message: string } | { state: "done"; value: T };

/** Runs `load` when the inputs change; the answer of an earlier run is dropped. */
function useLoaded<T>(load: () => Promise<T>, inputs: readonly unknown[]): Loaded<T> {
  const [loaded, setLoaded] = useState<Loaded<T>>({ state: "loading" });
  useEffect(() => {
    let current = true;
    setLoaded({ state: "loading" });
    load().then(
      (value) => current && setLoaded({ state: "done", value }),
      (e: unknown) => current && setLoaded({ state: "failed", message: e instanceof Error ? e.message : String(e) }),
    );
    return () => {
      current = false;
    };
  }, inputs);
  return loaded;
}

interface CardProps {
  ride: BookingModel;
  c: HomeController;
  dark: boolean;
}

/** One found ride: the passenger's leg on it, its price per seat, the walks and the driver. */
export const SearchRideCard = observer(function SearchRideCard({ ride, c, dark }: CardProps) {
  const leg = useLoaded(() => c.searchLeg(ride), [c, ride]);
  if (leg.state === "loading") return <div className="kivo-ride-card-pending">{Constant.loader()}</div>;
  if (leg.state === "failed") return <p className="kivo-ride-card-failed" role="alert">{leg.message}</p>;
  if (leg.value === null) return null;
  return <RideCardBody ride={ride} leg={leg.value} c={c} dark={dark} />;
});

const RideCardBody = observer(function RideCardBody({ ride, leg, c, dark }: CardProps & { leg: StopOverModel }) {
  const town = (point: StopOverModel["start_location"]) => (point ? Constant.getCityName(point, undefined, c.searchGeocoding) : null);
  return (
    <article className="kivo-ride-card" data-testid="ride-card" onClick={() => c.openBookingDetails(ride, leg)}>
      <div className="kivo-ride-card-route">
        <span className="kivo-ride-card-towns">
          {town(leg.start_location)}
          <IonIcon icon={arrowForward} aria-hidden="true" flipRtl />
          {town(leg.end_location)}
        </span>
        <span className="kivo-ride-card-price">{Constant.amountShow(ride.pricePerSeat)}</span>
      </div>
      <div className="kivo-ride-card-departure">{ride.departureDateTime ? Constant.timestampToDateTime(ride.departureDateTime) : ""}</div>
      <div className="kivo-ride-card-walks">
        <IonIcon icon={walk} className="kivo-walk-pickup" aria-hidden="true" />
        <span>{walkingDistanceText(leg.start_location, c.searchPickUpLocation)}</span>
        <IonIcon icon={chevronForward} aria-hidden="true" flipRtl />
        <IonIcon icon={carOutline} aria-hidden="true" />
        <IonIcon icon={chevronForward} aria-hidden="true" flipRtl />
        <IonIcon icon={walk} className="kivo-walk-drop" aria-hidden="true" />
        <span>{walkingDistanceText(leg.end_location, c.searchDropLocation)}</span>
      </div>
      <hr />
      <DriverLine ride={ride} c={c} dark={dark} />
    </article>
  );
});

const DriverLine = observer(function DriverLine({ ride, c }: CardProps) {
  const driver = useLoaded<UserModel | null>(() => c.getUserProfile(ride.createdBy ?? ""), [c, ride.createdBy]);
  if (driver.state === "loading") return <div className="kivo-ride-card-driver">{Constant.loader()}</div>;
  const user = driver.state === "done" ? driver.value : null;
  if (!user?.id) return <div className="kivo-ride-card-driver kivo-ride-card-no-driver">{tr("Driver is not available")}</div>;
  const ratings = ratingCount(user.reviewCount);
  return (
    <div className="kivo-ride-card-driver">
      <span className="kivo-ride-card-photo">
        <NetworkImageWidget imageUrl={user.profilePic} width="10vw" height="10vw" />
        {ride.driverVerify === true && (
          <span className="kivo-ride-card-badge">
            <VerifiedBadge size={14} color={AppThemeData.brand} />
          </span>
        )}
      </span>
      <span className="kivo-ride-card-who">
        <span className="kivo-ride-card-name kivo-ellipsis">{user.fullName()}</span>
        <span className="kivo-ride-card-rating">
          {Constant.calculateReview(user.reviewCount, user.reviewSum)}
          <IonIcon icon={star} aria-hidden="true" />
          <span>•</span>
          <button
            type="button"
            className="kivo-ride-card-ratings"
            onClick={(event) => {
              event.stopPropagation();
              c.openRatings(user.id!);
            }}
          >
            {`${ratings} Ratings`}
          </button>
        </span>
      </span>
      <span className="kivo-ride-card-flags">
        {ride.driverVerify === true && <span className="kivo-ride-card-verified">Verified</span>}
        {ride.womenOnly !== false && <IonIcon icon={woman} className="kivo-ride-card-woman" aria-label={tr("Woman only")} />}
        <IonIcon icon={briefcaseOutline} aria-label="Luggage" />
      </span>
    </div>
  );
});

/** The review count with no decimals; "0" when missing or unreadable. */
function ratingCount(count: string | null): string {
  try {
    return parseDecimal(count ?? "0").toFixed(0);
  } catch {
    return "0";
  }
}
