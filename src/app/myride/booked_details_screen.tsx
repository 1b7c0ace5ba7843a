import { IonButton, IonContent, IonFooter, IonIcon, IonPage } from "@ionic/react";
import { briefcase, carOutline, walletOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { Constant } from "../../constant/constant";
import { bookedDetailsDeps, BookedDetailsController } from "../../controller/booked_details_controller";
import { currencyDigits } from "../../controller/ride_screen_deps";
import { tr } from "../../services/localization_service";
import { CustomDialogBox } from "../../themes/custom_dialog_box";
import { RoundedButtonFill } from "../../themes/rounded_button_fill";
import { showDialog } from "../../themes/show_dialog";
import { Styles } from "../../themes/styles";
import { useDarkThemeProvider } from "../../utils/dark_theme_provider";
import { useNavArgs } from "../../utils/screen_outlet";
import { useController } from "../../utils/use_controller";
import { BackAppBar } from "../../widgets/back_app_bar";
import { SvgIcon } from "../profile_screen/svg_icon";
import { openScreen } from "../open_screen";
import { AmountRow, departureDateTime, DriverRow, InfoRow, LegFacts, LegTimeline, Preferences, TaxRows } from "./ride_views";
import "./booked_details_screen.css";

const RED = "#FF3019";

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
          <button type="button" className="kivo-ride-number" onClick={() => void openCopyDialog(c)}>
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
        <AmountRow label={tr("Price for one seat")} amount={Constant.amountShow(booked.stopOver?.price ?? "0")} />
        <TaxRows booked={booked} decimalDigits={digits} />
        <AmountRow label={tr("Total")} amount={Constant.amountShow(c.calculateAmount())} testId="total" />
      </section>
      <div className="kivo-ride-band" />
      <section className="kivo-ride-section">
        {c.publisherUser.id && (
          <DriverRow driver={c.publisherUser} verified onRatings={() => c.openRatings()} onCall={() => c.callDriver()} onChat={() => c.chatWithDriver()} />
        )}
        <InfoRow icon={<IonIcon icon={carOutline} />}>
          {`${ride.vehicleInformation?.vehicleBrand?.name ?? ""} ${ride.vehicleInformation?.vehicleModel?.name ?? ""} (${ride.vehicleInformation?.licensePlatNumber ?? ""})`}
        </InfoRow>
        <Preferences preference={c.bookingModel.travelPreference} />
      </section>
    </>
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
        {bar.cancel && <RoundedButtonFill title={tr("Cancel Booking")} color={RED} onPress={() => void openCancelDialog(c)} />}
        {bar.payNow && <RoundedButtonFill title={tr("Pay Now")} onPress={() => void c.payNow()} />}
      </div>
    </IonFooter>
  );
});

function openCancelDialog(c: BookedDetailsController): Promise<void> {
  return showDialog<void>(
    (close) => (
      <CustomDialogBox
        img={<img src={`${import.meta.env.BASE_URL}assets/icons/ic_cancel.svg`} alt="" width={56} height={56} />}
        title={tr("Cancel Ride")}
        descriptions={tr("Are you sure want to cancel ride?")}
        negativeString={tr("Cancel")}
        positiveString={tr("OK")}
        negativeClick={() => close()}
        positiveClick={() => void c.cancelBooking(() => close())}
      />
    ),
    undefined,
  );
}

function openCopyDialog(c: BookedDetailsController): Promise<void> {
  return showDialog<void>(
    (close) => (
      <CustomDialogBox
        title={tr("Ride ID")}
        descriptions={c.bookingModel.id ?? ""}
        negativeString={tr("Cancel")}
        positiveString={tr("Copied")}
        negativeClick={() => close()}
        positiveClick={() => void c.copyRideId(() => close())}
      />
    ),
    undefined,
  );
}
