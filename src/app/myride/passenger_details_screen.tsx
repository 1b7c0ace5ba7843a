import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { Constant } from "../../constant/constant";
import { PassengerDetailsController } from "../../controller/passenger_details_controller";
import { currencyDigits } from "../../controller/ride_screen_deps";
import { tr } from "../../services/localization_service";
import { Styles } from "../../themes/styles";
import { useDarkThemeProvider } from "../../utils/dark_theme_provider";
import { decimalOrZero } from "../../utils/number_text";
import { useNavArgs } from "../../utils/screen_outlet";
import { useController } from "../../utils/use_controller";
import { BackAppBar } from "../../widgets/back_app_bar";
import { StarRatingBar } from "../../widgets/star_rating_bar";
import { AmountRow, departureDate, LegFacts, LegTimeline, TaxRows } from "./ride_views";
import "./passenger_details_screen.css";

const COMMISSION_NOTE = "Note : Admin commission will be debited from your wallet balance. \n Admin commission will apply on Ride Amount.";

/** The driver's read-only view of one passenger's booking. */
export const PassengerDetailsScreen = observer(function PassengerDetailsScreen() {
  const c = useController(PassengerDetailsController, useNavArgs());
  const dark = useDarkThemeProvider().getThem();
  return (
    <IonPage className={Styles.screenClass(dark)}>
      <BackAppBar title={tr("Passenger Details")} icon="chevron" />
      <IonContent className="kivo-ride-content">{c.isLoading ? Constant.loader() : <PassengerDetailsBody c={c} />}</IonContent>
    </IonPage>
  );
});

const PassengerDetailsBody = observer(function PassengerDetailsBody({ c }: { c: PassengerDetailsController }) {
  const booked = c.bookedUserModel;
  const digits = currencyDigits();
  const commission = c.commissionShown;
  return (
    <>
      <section className="kivo-ride-section">
        <h2 className="kivo-ride-section-title">{tr("Trip info")}</h2>
        <LegFacts departure={departureDate(c.bookingModel.departureDateTime)} booked={booked} />
        <hr className="kivo-ride-divider" />
        <LegTimeline booked={booked} />
        <hr className="kivo-ride-divider" />
        <AmountRow label={tr("Seats Booked")} amount={`x ${booked.bookedSeat ?? ""}`} />
        <AmountRow label={tr("Price for one seat")} amount={Constant.amountShow(c.seatPrice())} testId="seat-price" />
        <AmountRow label={tr("Subtotal")} amount={Constant.amountShow(booked.subTotal)} testId="subtotal" />
        <TaxRows booked={booked} decimalDigits={digits} />
        <AmountRow label={tr("Total")} amount={Constant.amountShow(c.calculateAmount())} testId="total" />
        {c.reviewModel.id && (
          <div className="kivo-passenger-review" data-testid="passenger-review">
            <StarRatingBar rating={wholeStars(c.reviewModel.rating)} />
            <p>{tr(c.reviewModel.comment ?? "")}</p>
          </div>
        )}
      </section>
      {commission !== null && (
        <>
          <div className="kivo-ride-band" />
          <section className="kivo-ride-section kivo-commission" data-testid="commission">
            <div className="kivo-amount-row">
              <span>{tr("Admin commission")}</span>
              <span className="kivo-commission-amount">{`(-${Constant.amountShow(commission)})`}</span>
            </div>
            <p className="kivo-commission-note">{tr(COMMISSION_NOTE)}</p>
          </section>
        </>
      )}
    </>
  );
});

/** Whole stars only: 3.5 fills four. */
function wholeStars(rating: string | null | undefined): number {
  return Math.ceil(decimalOrZero(rating));
}
