import type { ReactNode } from "react";
import { IonIcon } from "@ionic/react";
import { calendarOutline, navigateOutline, star, timeOutline, walk } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { Constant } from "../../constant/constant";
import { walkingDistanceText } from "../../constant/walking_distance";
import { toCurrencyDigits } from "../../utils/booking_amount";
import type { BookedUserModel } from "../../model/booked_user_model";
import type { BookingModel } from "../../model/booking_model";
import type { UserModel } from "../../model/user_model";
import { AppThemeData } from "../../themes/app_them_data";
import { NetworkImageWidget } from "../../utils/network_image_widget";
import { SvgIcon } from "../profile_screen/svg_icon";
import type { Northeast } from "../../model/northeast";
import type { Timestamp } from "../../platform/store";
import { tr } from "../../services/localization_service";
import "./ride_views.css";

/** One line of the trip's facts: an icon and its text. */
export function InfoRow({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <div className="kivo-ride-info-row">
      <span className="kivo-ride-info-icon">{icon}</span>
      <span className="kivo-ride-info-text">{children}</span>
    </div>
  );
}

/** The departure, the leg's duration and the leg's distance, as both ride screens show them. */
export function LegFacts({ departure, booked }: { departure: string; booked: BookedUserModel }) {
  const leg = booked.stopOver;
  return (
    <>
      <InfoRow icon={<IonIcon icon={calendarOutline} />}>{departure}</InfoRow>
      <InfoRow icon={<IonIcon icon={timeOutline} />}>{leg?.duration?.text ?? ""}</InfoRow>
      <InfoRow icon={<IonIcon icon={navigateOutline} />}>{`${Constant.distanceCalculate(leg?.distance?.value ?? 0)} ${Constant.distanceType}`}</InfoRow>
    </>
  );
}

export const departureDateTime = (at: Timestamp | null) => (at ? Constant.timestampToDateTime(at) : "");
export const departureDate = (at: Timestamp | null) => (at ? Constant.timestampToDate(at) : "");

function Stop({ town, address, walking, near }: { town: ReactNode; address: string; walking: string; near: "pickup" | "drop" }) {
  return (
    <li className={`kivo-leg-stop kivo-leg-stop-${near}`}>
      <span className="kivo-leg-dot" />
      <div className="kivo-leg-stop-text">
        <div className="kivo-leg-town">{town}</div>
        <div className="kivo-leg-address">{address}</div>
        <div className="kivo-leg-walk">
          <IonIcon icon={walk} />
          <span>{`${walking}${near === "pickup" ? " from your pickup location" : " from your drop location"}`}</span>
        </div>
      </div>
    </li>
  );
}

/** The passenger's leg: where they board and alight, and how far each is from the points they searched. */
export function LegTimeline({ booked }: { booked: BookedUserModel }) {
  const leg = booked.stopOver;
  const town = (point: Northeast | null | undefined) => (point ? Constant.getCityName(point) : null);
  return (
    <ol className="kivo-leg-timeline" aria-label={tr("Trip info")}>
      <Stop town={town(leg?.start_location)} address={leg?.start_address ?? ""} walking={walkingDistanceText(leg?.start_location, booked.pickupLocation)} near="pickup" />
      <Stop town={town(leg?.end_location)} address={leg?.end_address ?? ""} walking={walkingDistanceText(leg?.end_location, booked.dropLocation)} near="drop" />
    </ol>
  );
}

/** A label and an amount on one line. */
export function AmountRow({ label, amount, testId }: { label: string; amount: string; testId?: string }) {
  return (
    <div className="kivo-amount-row" data-testid={testId}>
      <span>{label}</span>
      <span className="kivo-amount-value">{amount}</span>
    </div>
  );
}

/** One row per copied tax rule, in list order; a disabled rule shows 0. */
export function TaxRows({ booked, decimalDigits }: { booked: BookedUserModel; decimalDigits: number }) {
  return (
    <>
      {(booked.taxList ?? []).map((rule, i) => (
        <div key={i} className="kivo-tax-row">
          <AmountRow
            label={`${rule.title ?? ""} (${rule.type === "fix" ? Constant.amountShow(rule.tax) : `${rule.tax ?? ""}%`})`}
            amount={Constant.amountShow(toCurrencyDigits(Constant.calculateTax(booked.subTotal, rule), decimalDigits))}
            testId="tax-row"
          />
        </div>
      ))}
    </>
  );
}

/** The badge of an account whose identity check passed, at the lower end corner of its picture. */
export function VerifiedMark({ size }: { size: number }) {
  return (
    <span role="img" aria-label={tr("Verified")} className="kivo-verified-mark">
      <SvgIcon asset="assets/icons/ic_verify.svg" size={size} color={AppThemeData.brand} />
    </span>
  );
}

/** A person of the ride: picture, with the verified badge only for an account the identity check verified, name, average rating and the ratings link; actions at the end. */
export function PersonRow({ user, onRatings, testId, children }: { user: UserModel; onRatings: () => void; testId?: string; children?: ReactNode }) {
  const count = Math.trunc(Number(user.reviewCount ?? "0")) || 0;
  return (
    <div className="kivo-driver-row" data-testid={testId}>
      <div className="kivo-driver-picture">
        <NetworkImageWidget imageUrl={user.profilePic ?? ""} width={48} height={48} />
        {user.isVerify === true && <VerifiedMark size={16} />}
      </div>
      <div className="kivo-driver-text">
        <span className="kivo-driver-name">{user.fullName()}</span>
        <span className="kivo-driver-rating">
          {Constant.calculateReview(user.reviewCount, user.reviewSum)}
          <IonIcon icon={star} />
          {" • "}
          <button type="button" className="kivo-ratings-link" onClick={onRatings}>{`${count} Ratings`}</button>
        </span>
      </div>
      {children}
    </div>
  );
}

const PREFERENCE_ICONS: readonly [key: "chattiness" | "smoking" | "music" | "pets", icon: (text: string) => string][] = [
  ["chattiness", (t) => (t === "I’m the quite type" ? "ic_love_chat" : "ic_quites")],
  ["smoking", (t) => (t === "No smoking, Please" ? "ic_no_smoking" : "ic_smoking")],
  ["music", (t) => (t === "Silence is golden" ? "ic_no_music" : "ic_music")],
  ["pets", () => "pet"],
];

/** The ride's travel preferences that are set, each with its icon, below a divider. */
export const RidePreferences = observer(function RidePreferences({ ride }: { ride: BookingModel }) {
  const preference = ride.travelPreference;
  if (!preference) return null;
  return (
    <>
      <hr className="kivo-ride-divider" />
      {PREFERENCE_ICONS.map(([key, icon]) => {
        const text = preference[key];
        if (!text) return null;
        return (
          <InfoRow key={key} icon={<SvgIcon asset={`assets/icons/${icon(text)}.svg`} size={20} color="currentColor" />}>
            {text}
          </InfoRow>
        );
      })}
    </>
  );
});
