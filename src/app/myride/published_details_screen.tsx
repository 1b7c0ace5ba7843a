import { useEffect, useRef, useState, type ReactNode } from "react";
import { IonButton, IonContent, IonIcon, IonPage } from "@ionic/react";
import { IonInput } from "../../widgets/ionic/ion_input";
import { IonToggle } from "../../widgets/ionic/ion_toggle";
import { briefcase, calendarOutline, callOutline, carOutline, chatbubbleEllipsesOutline, navigateOutline, timeOutline, trashOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { Constant } from "../../constant/constant";
import { AddYourRideController, vehicleTitle } from "../../controller/add_your_ride_controller";
import { publishedDetailsDeps, PublishedDetailsController, stopLabel } from "../../controller/published_details_controller";
import type { BookedUserModel } from "../../model/booked_user_model";
import type { ReviewModel } from "../../model/review_model";
import type { UserModel } from "../../model/user_model";
import { tr } from "../../services/localization_service";
import { RoundedButtonFill } from "../../themes/rounded_button_fill";
import { showDialog } from "../../themes/show_dialog";
import { Styles } from "../../themes/styles";
import { useDarkThemeProvider } from "../../utils/dark_theme_provider";
import { useNavArgs } from "../../utils/screen_outlet";
import { useController } from "../../utils/use_controller";
import { useUserProfile } from "../../utils/use_user_profile";
import { BackAppBar } from "../../widgets/back_app_bar";
import { VehicleSheet } from "../add_your_ride/vehicle_sheet";
import { SvgIcon } from "../profile_screen/svg_icon";
import { openScreen } from "../open_screen";
import { AmountRow, departureDateTime, InfoRow, PersonRow, RidePreferences } from "./ride_views";
import { openRideConfirmDialog, openRideIdDialog } from "./ride_dialogs";
import "./published_details_screen.css";

/** The driver's view of one of their rides: publishing, stops, price, vehicle and passengers. */
export const PublishedDetailsScreen = observer(function PublishedDetailsScreen() {
  const c = useController(PublishedDetailsController, useNavArgs(), publishedDetailsDeps(openScreen));
  const dark = useDarkThemeProvider().getThem();
  const [openVehicleSheet, vehicleSheet] = useChangeVehicleSheet(c, dark);
  const ride = c.bookingModel;
  return (
    <IonPage className={`${Styles.screenClass(dark)} kivo-published-details`}>
      <BackAppBar
        title={tr("Ride Details")}
        icon="chevron"
        dark={dark}
        end={
          c.isDriver &&
          c.isPlaced && (
            <IonToggle key={c.switchRound} className="kivo-publish-toggle" checked={ride.publish === true} onIonChange={(e) => void c.publishRide(e.detail.checked)}>
              Publish Ride
            </IonToggle>
          )
        }
      />
      <IonContent className="kivo-ride-content">
        <section className="kivo-ride-section">
          <h2 className="kivo-ride-section-title">
            {tr("Trip info")}
            {c.isDriver && c.isPlaced && (
              <IonButton fill="clear" className="kivo-delete-ride" aria-label={tr("Delete Ride")} onClick={() => void openRideConfirmDialog("assets/images/ic_delete.png", tr("Delete Ride"), tr("Are you sure want to delete ride?"), (close) => void c.deleteRide(close))}>
                <IonIcon slot="icon-only" icon={trashOutline} />
              </IonButton>
            )}
          </h2>
          <button type="button" className="kivo-ride-number" onClick={() => void openRideIdDialog(ride.id ?? "", (close) => void c.copyRideId(close))}>
            {`# ${Constant.orderIdwithoutHash(ride.id ?? "")}`}
          </button>
          <InfoRow icon={<IonIcon icon={calendarOutline} />}>{departureDateTime(ride.departureDateTime)}</InfoRow>
          <InfoRow icon={<IonIcon icon={timeOutline} />}>{ride.estimatedTime ?? ""}</InfoRow>
          <InfoRow icon={<IonIcon icon={navigateOutline} />}>{`${Constant.distanceCalculate(ride.distance ?? "0")} ${Constant.distanceType}`}</InfoRow>
          <InfoRow icon={<IonIcon icon={briefcase} />}>{`${ride.luggageAllowed ?? ""} luggage`}</InfoRow>
          {ride.twoPassengerMaxInBack !== false && (
            <InfoRow icon={<SvgIcon asset="assets/icons/ic_back_two.svg" size={20} color="currentColor" />}>2 Passengers Max in Back Seat</InfoRow>
          )}
          <hr className="kivo-ride-divider" />
          <RouteStops c={c} />
          <hr className="kivo-ride-divider" />
          <AmountRow label={tr("Booked Seats")} amount={ride.bookedSeat ?? "0"} testId="booked-seats" />
          <AmountRow label={tr("Total Amount")} amount={Constant.amountShow(ride.pricePerSeat ?? "0")} testId="price" />
          {c.isDriver && (
            <div className="kivo-change-price">
              <RoundedButtonFill title={tr("Change Price for Ride")} onPress={() => void openPriceDialog(c)} />
            </div>
          )}
        </section>
        <div className="kivo-ride-band" />
        <section className="kivo-ride-section">
          {c.publisherUser.id && <PersonRow user={c.publisherUser} onRatings={() => c.openRatings(c.publisherUser.id ?? "")} testId="driver-row" />}
          <InfoRow icon={<IonIcon icon={carOutline} />}>
            <span className="kivo-vehicle-line">
              <span data-testid="vehicle">{ride.vehicleInformation ? vehicleTitle(ride.vehicleInformation) : ""}</span>
              {c.isDriver && (
                <button type="button" className="kivo-ride-number kivo-change-link" onClick={openVehicleSheet}>
                  Change
                </button>
              )}
            </span>
          </InfoRow>
          <RidePreferences ride={ride} />
        </section>
        {c.bookedUserList.length > 0 && (
          <>
            <div className="kivo-ride-band" />
            <section className="kivo-ride-section">
              <h2 className="kivo-ride-section-title">{tr("Passengers")}</h2>
              {c.bookedUserList.map((booked) => (
                <PassengerRow key={`${booked.id ?? ""}-${c.rowsRound}`} c={c} booked={booked} />
              ))}
            </section>
          </>
        )}
      </IonContent>
      {vehicleSheet}
    </IonPage>
  );
});

/** One row per stop, joined by a dashed line; each with its mark button. */
const RouteStops = observer(function RouteStops({ c }: { c: PublishedDetailsController }) {
  const stops = c.routeStopList;
  return (
    <ol className="kivo-route-stops" aria-label={tr("Route")}>
      {stops.map((stop, i) => {
        const place = i === 0 ? "first" : i === stops.length - 1 ? "last" : "middle";
        const label = stopLabel(i, stops.length);
        const location = stop.geometry?.location;
        return (
          <li key={i} className={`kivo-route-stop kivo-route-stop-${place}`} data-testid="route-stop">
            <span className="kivo-route-dot" />
            <span className="kivo-route-town">{location ? Constant.getCityName(location) : null}</span>
            {c.isDriver && (
              <button
                type="button"
                className={`kivo-stop-button${stop.isArrived === true ? " kivo-stop-button-done" : ""}`}
                onClick={() => void c.changeStatus(stop, i)}
              >
                {label === "Arrived" ? tr(label) : label}
              </button>
            )}
          </li>
        );
      })}
    </ol>
  );
});

const PassengerRow = observer(function PassengerRow({ c, booked }: { c: PublishedDetailsController; booked: BookedUserModel }) {
  const passenger = useUserProfile(c.passengerProfile, booked.id ?? "");
  if (passenger === "loading") return <div className="kivo-passenger-row">{Constant.loader()}</div>;
  if (passenger === "missing") return null;
  const paid = booked.paymentStatus === true;
  return (
    <div className="kivo-passenger-row" data-testid="passenger-row">
      <PersonRow user={passenger} onRatings={() => c.openRatings(passenger.id ?? "")}>
        <IonButton fill="clear" className="kivo-driver-action" aria-label={tr("Call")} onClick={() => c.callPassenger(passenger)}>
          <IonIcon slot="icon-only" icon={callOutline} />
        </IonButton>
        <IonButton fill="clear" className="kivo-driver-action" aria-label={tr("Chat")} onClick={() => c.chatWith(passenger)}>
          <IonIcon slot="icon-only" icon={chatbubbleEllipsesOutline} />
        </IonButton>
      </PersonRow>
      <p className="kivo-passenger-payment">
        {paid ? <span className="kivo-paid">Paid</span> : <span className="kivo-unpaid">UnPaid</span>}
        {` (${booked.paymentType ?? ""})`}
      </p>
      <div className="kivo-passenger-buttons">
        <RoundedButtonFill title={tr("Report")} className="kivo-rounded-button-danger" onPress={() => c.reportPassenger(passenger)} />
        <RoundedButtonFill title={tr("View Details")} onPress={() => c.openPassengerDetails(booked)} />
        {paid && <ReviewButton c={c} passenger={passenger} />}
      </div>
    </div>
  );
});

/** "Add Review" or "Edit Review" after the driver's review of the passenger has been read. */
function ReviewButton({ c, passenger }: { c: PublishedDetailsController; passenger: UserModel }) {
  const [review, setReview] = useState<ReviewModel | null | "loading" | { error: string }>("loading");
  useEffect(() => {
    let current = true;
    c.reviewOf(passenger.id ?? "").then(
      (found) => current && setReview(found),
      (e: unknown) => current && setReview({ error: e instanceof Error ? e.message : String(e) }),
    );
    return () => {
      current = false;
    };
  }, [c, passenger]);
  if (review === "loading") return null;
  if (review && "error" in review) return <span className="kivo-unpaid">{review.error}</span>;
  return <RoundedButtonFill title={review?.id ? "Edit Review" : tr("Add Review")} onPress={() => void c.openReview(passenger)} />;
}

/**
 * The vehicle sheet over a publish-flow controller of its own, created when the sheet opens and
 * released when it closes; it steps aside while a vehicle is added, and lists the vehicles again after.
 */
function useChangeVehicleSheet(c: PublishedDetailsController, dark: boolean): [open: () => void, sheet: ReactNode] {
  const [vehicles, setVehicles] = useState<AddYourRideController | null>(null);
  const [isOpen, setOpen] = useState(false);
  const adding = useRef(false);
  const open = () => {
    const controller = new AddYourRideController();
    controller.onInit();
    setVehicles(controller);
    setOpen(true);
  };
  const close = () => {
    setOpen(false);
    if (!adding.current) setVehicles(null);
  };
  const addVehicle = async (controller: AddYourRideController) => {
    adding.current = true;
    setOpen(false);
    await controller.addVehicle();
    adding.current = false;
    setOpen(true);
  };
  const sheet = vehicles && (
    <VehicleSheet
      controller={vehicles}
      isOpen={isOpen}
      dark={dark}
      onClose={close}
      onAddVehicle={() => void addVehicle(vehicles)}
      confirmTitle={tr("Change")}
      onConfirm={() => c.changeVehicle(vehicles.selectedVehicle)}
    />
  );
  return [open, sheet];
}

function openPriceDialog(c: PublishedDetailsController): Promise<void> {
  if (c.priceLocked) {
    return showDialog<void>(
      (close) => (
        <div role="dialog" aria-label={tr("Unpublish Required")} className="kivo-price-dialog">
          <h2>{tr("Unpublish Required")}</h2>
          <p>{tr("Please unpublish the ride before changing the price.")}</p>
          <div className="kivo-price-dialog-buttons">
            <button type="button" onClick={() => close()}>
              {tr("OK")}
            </button>
          </div>
        </div>
      ),
      undefined,
    );
  }
  return showDialog<void>((close) => <PriceDialog c={c} close={() => close()} />, undefined);
}

function PriceDialog({ c, close }: { c: PublishedDetailsController; close: () => void }) {
  const [text, setText] = useState("");
  return (
    <div role="dialog" aria-label={tr("Change Ride Price")} className="kivo-price-dialog">
      <h2>{tr("Change Ride Price")}</h2>
      <IonInput
        fill="outline"
        labelPlacement="floating"
        label="Enter New Price"
        placeholder="0"
        inputmode="decimal"
        value={text}
        onIonInput={(event) => setText(event.detail.value ?? "")}
      />
      <div className="kivo-price-dialog-buttons">
        <button type="button" onClick={close}>
          {tr("Cancel")}
        </button>
        <button
          type="button"
          className="kivo-price-submit"
          onClick={() => {
            close();
            void c.changePrice(text);
          }}
        >
          {tr("Submit")}
        </button>
      </div>
    </div>
  );
}
