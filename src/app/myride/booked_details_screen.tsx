import { IonButton, IonContent, IonFooter, IonIcon, IonPage } from "@ionic/react";
import { briefcase, callOutline, carOutline, chatbubbleEllipsesOutline, walletOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { Constant } from "../../constant/constant";
import { bookedDetailsDeps, BookedDetailsController } from "../../controller/booked_details_controller";
import { currencyDigits } from "../../controller/ride_screen_deps";
import { tr } from "../../services/localization_service";
import { RoundedButtonFill } from "../../themes/rounded_button_fill";
import { Styles } from "../../themes/styles";
import { useDarkThemeProvider } from "../../utils/dark_theme_provider";
import { useNavArgs } from "../../utils/screen_outlet";
import { useController } from "../../utils/use_controller";
import { BackAppBar } from "../../widgets/back_app_bar";
import { SvgIcon } from "../profile_screen/svg_icon";
import { openScreen } from "../open_screen";
import { AmountRow, departureDateTime, InfoRow, LegFacts, LegTimeline, PersonRow, RidePreferences, TaxRows } from "./ride_views";
import { openRideConfirmDialog, openRideIdDialog } from "./ride_dialogs";
import "./booked_details_screen.css";

/** The passenger's view of one booked ride: pay once it has started, cancel before, review once paid and done. */
export const BookedDetailsScreen = observer(function BookedDetailsScreen() {
  const c = useController(BookedDetailsController, useNavArgs(), bookedDetailsDeps(openScreen));
  const dark = useDarkThemeProvider().getThem();
  return (
    <IonPage className={Styles.screenClass(dark)}>
      <BackAppBar
        title={tr("Ride Details")}
        icon="chevron"
        dark={dark}
        end={
          <IonButton className="kivo-report-link" onClick={() => c.reportRide()}>
            {tr("Report Ride")}
          </IonButton>
        }
      />
      <IonContent className="kivo-ride-content">{c.isLoading ? Constant.loader() : <BookedDetailsBody c={c} />}</IonContent>
      <BottomBar c={c} />
    </IonPage>
  );
});

const BookedDetailsBody = observer(function BookedDetailsBody({ c }: { c: BookedDetailsController }) {
  const ride = c.bookingModel;
  const booked = c.bookedUserModel;
  const digits = currencyDigits();
  return (
    <>
      <section className="kivo-ride-section">
        <h2 className="kivo-ride-section-title">
          {tr("Trip info")}
          <button type="button" className="kivo-ride-number" onClick={() => void openRideIdDialog(ride.id ?? "", (close) => void c.copyRideId(close))}>
            {Constant.orderId(ride.id ?? "")}
          </button>
        </h2>
        <LegFacts departure={departureDateTime(ride.departureDateTime)} booked={booked} />
        <InfoRow icon={<IonIcon icon={briefcase} />}>{`${ride.luggageAllowed ?? ""} luggage`}</InfoRow>
        {ride.twoPassengerMaxInBack !== false && (
          <InfoRow icon={<SvgIcon asset="assets/icons/ic_back_two.svg" size={20} color="currentColor" />}>2 Passengers Max in Back Seat</InfoRow>
        )}
        <InfoRow icon={<IonIcon icon={walletOutline} />}>
          <span data-testid="payment-state">
            {booked.paymentType ?? ""}
            {booked.paymentStatus === true ? <span className="kivo-paid"> (Paid)</span> : <span className="kivo-unpaid"> (UnPaid)</span>}
          </span>
        </InfoRow>
        <hr className="kivo-ride-divider" />
        <LegTimeline booked={booked} />
        <hr className="kivo-ride-divider" />
        <AmountRow label={tr("Seats Booked")} amount={`x ${booked.bookedSeat ?? ""}`} />
        <AmountRow label={tr("Price for one seat")} amount={Constant.amountShow(c.seatPrice())} testId="seat-price" />
        <TaxRows booked={booked} decimalDigits={digits} />
        <AmountRow label={tr("Total")} amount={Constant.amountShow(c.calculateAmount())} testId="total" />
      </section>
      <div className="kivo-ride-band" />
      <section className="kivo-ride-section">
        {c.publisherUser.id && <DriverRow c={c} />}
        <InfoRow icon={<IonIcon icon={carOutline} />}>
          {`${ride.vehicleInformation?.vehicleBrand?.name ?? ""} ${ride.vehicleInformation?.vehicleModel?.name ?? ""} (${ride.vehicleInformation?.licensePlatNumber ?? ""})`}
        </InfoRow>
        <RidePreferences ride={ride} />
      </section>
    </>
  );
});

const DriverRow = observer(function DriverRow({ c }: { c: BookedDetailsController }) {
  return (
    <PersonRow user={c.publisherUser} onRatings={() => c.openRatings()} testId="driver-row">
      <IonButton fill="clear" className="kivo-driver-action" aria-label={tr("Call")} onClick={() => c.callDriver()}>
        <IonIcon slot="icon-only" icon={callOutline} />
      </IonButton>
      <IonButton fill="clear" className="kivo-driver-action" aria-label={tr("Chat")} onClick={() => c.chatWithDriver()}>
        <IonIcon slot="icon-only" icon={chatbubbleEllipsesOutline} />
      </IonButton>
    </PersonRow>
  );
});

/** Built from the values at hand, also while loading. */
const BottomBar = observer(function BottomBar({ c }: { c: BookedDetailsController }) {
  const bar = c.bottomBar;
  if (!bar.review && !bar.cancel && !bar.payNow) return <IonFooter className="kivo-ride-bottom-bar" />;
  return (
    <IonFooter className="kivo-ride-bottom-bar">
      <div className="kivo-ride-bottom-buttons">
        {bar.review && <RoundedButtonFill title={bar.review === "Add Review" ? tr("Add Review") : "Edit Review"} onPress={() => void c.openReview()} />}
        {bar.cancel && <RoundedButtonFill title={tr("Cancel Booking")} className="kivo-rounded-button-danger" onPress={() => void openRideConfirmDialog("assets/icons/ic_cancel.svg", tr("Cancel Ride"), tr("Are you sure want to cancel ride?"), (close) => void c.cancelBooking(close))} />}
        {bar.payNow && <RoundedButtonFill title={tr("Pay Now")} onPress={() => void c.payNow()} />}
      </div>
    </IonFooter>
  );
});
