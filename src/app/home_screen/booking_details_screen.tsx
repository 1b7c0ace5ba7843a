import { IonButton, IonContent, IonFooter, IonIcon, IonItem, IonLabel, IonPage } from "@ionic/react";
import { briefcase, callOutline, carOutline, chatbubbleEllipsesOutline, chevronForward, mapOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { Constant } from "../../constant/constant";
import { bookingDetailsDeps, BookingDetailsController } from "../../controller/booking_deatils_controller";
import { tr } from "../../services/localization_service";
import { RoundedButtonFill } from "../../themes/rounded_button_fill";
import { Styles } from "../../themes/styles";
import { useDarkThemeProvider } from "../../utils/dark_theme_provider";
import { NetworkImageWidget } from "../../utils/network_image_widget";
import { useNavArgs } from "../../utils/screen_outlet";
import { useController } from "../../utils/use_controller";
import { BackAppBar } from "../../widgets/back_app_bar";
import { AmountRow, departureDateTime, InfoRow, LegFacts, LegTimeline, PersonRow, RidePreferences } from "../myride/ride_views";
import { SvgIcon } from "../profile_screen/svg_icon";
import { openScreen } from "../open_screen";
import "../myride/booked_details_screen.css";
import "./booking_details_screen.css";

/** A ride of the search results for the passenger's leg, with the payment choice and "Confirm Ride". */
export const BookingDetailsScreen = observer(function BookingDetailsScreen() {
  const c = useController(BookingDetailsController, useNavArgs(), bookingDetailsDeps(openScreen));
  const dark = useDarkThemeProvider().getThem();
  return (
    <IonPage className={Styles.screenClass(dark)}>
      <BackAppBar title={tr("Ride Details")} icon="chevron" dark={dark} />
      <IonContent className="kivo-ride-content">{c.isLoading ? Constant.loader() : <BookingDetailsBody c={c} />}</IonContent>
      <BottomBar c={c} />
    </IonPage>
  );
});

const BookingDetailsBody = observer(function BookingDetailsBody({ c }: { c: BookingDetailsController }) {
  const ride = c.bookingModel;
  const vehicle = ride.vehicleInformation;
  const images = vehicle?.vehicleImages ?? [];
  return (
    <>
      <section className="kivo-ride-section">
        <h2 className="kivo-ride-section-title">{tr("Trip info")}</h2>
        <LegFacts departure={departureDateTime(ride.departureDateTime)} booked={c.bookingPreview} />
        <InfoRow icon={<IonIcon icon={briefcase} />}>{`${ride.luggageAllowed ?? ""} luggage`}</InfoRow>
        {ride.twoPassengerMaxInBack !== false && (
          <InfoRow icon={<SvgIcon asset="assets/icons/ic_back_two.svg" size={20} color="currentColor" />}>2 Passengers Max in Back Seat</InfoRow>
        )}
        <hr className="kivo-ride-divider" />
        <LegTimeline booked={c.bookingPreview} />
        <div className="kivo-view-route">
          <IonButton fill="clear" size="small" onClick={() => c.openRoute()}>
            <IonIcon slot="start" icon={mapOutline} aria-hidden="true" />
            {tr("View Route")}
          </IonButton>
        </div>
        <hr className="kivo-ride-divider" />
        <AmountRow label={tr("Seats Available")} amount={String(c.seatsAvailable)} testId="seats-available" />
        <AmountRow label={tr("Price for one seat")} amount={Constant.amountShow(ride.pricePerSeat ?? "0")} testId="seat-price" />
      </section>
      <div className="kivo-ride-band" />
      <section className="kivo-ride-section">
        {c.driverUserModel.id && (
          <PersonRow user={c.driverUserModel} onRatings={() => c.openRatings()} testId="driver-row">
            <IonButton fill="clear" className="kivo-driver-action" aria-label={tr("Call")} onClick={() => c.callDriver()}>
              <IonIcon slot="icon-only" icon={callOutline} />
            </IonButton>
            <IonButton fill="clear" className="kivo-driver-action" aria-label={tr("Chat")} onClick={() => c.openChat()}>
              <IonIcon slot="icon-only" icon={chatbubbleEllipsesOutline} />
            </IonButton>
          </PersonRow>
        )}
        <InfoRow icon={<IonIcon icon={carOutline} />}>
          {`${vehicle?.vehicleBrand?.name ?? ""} ${vehicle?.vehicleModel?.name ?? ""} (${vehicle?.licensePlatNumber ?? ""})`}
        </InfoRow>
        <RidePreferences ride={ride} />
        {images.length > 0 && (
          <div className="kivo-vehicle-photos">
            {images.map((url, i) => (
              <button key={i} type="button" className="kivo-vehicle-photo" onClick={() => c.openImage(url)}>
                <NetworkImageWidget imageUrl={url} width={72} height={72} />
              </button>
            ))}
          </div>
        )}
      </section>
    </>
  );
});

/** Shown while loading too; "Confirm Ride" itself waits for the profiles. */
const BottomBar = observer(function BottomBar({ c }: { c: BookingDetailsController }) {
  return (
    <IonFooter className="kivo-ride-bottom-bar">
      <IonItem button detail={false} lines="none" className="kivo-payment-choice" onClick={() => void c.choosePaymentMethod()}>
        <IonLabel>
          <p>{tr("Payment Method")}</p>
          <h3 data-testid="payment-method">{c.selectedPaymentMethod || tr("You will be charge after ride")}</h3>
        </IonLabel>
        <IonIcon slot="end" icon={chevronForward} flipRtl aria-hidden="true" />
      </IonItem>
      <div className="kivo-ride-bottom-buttons">
        <RoundedButtonFill title={tr("Confirm Ride")} onPress={() => c.confirmRide()} />
      </div>
    </IonFooter>
  );
});
