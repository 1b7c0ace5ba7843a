import { IonButton, IonContent, IonIcon, IonPage } from "@ionic/react";
import { checkmarkCircle } from "ionicons/icons";
import { tr } from "../../services/localization_service";
import { replaceAll } from "../../utils/navigation";
import "./booking_success_screen.css";

/** After a stored booking; back returns to the search results, the button to "My Rides". */
export function BookingSuccessScreen() {
  return (
    <IonPage className="kivo-booking-success">
      <IonContent className="kivo-booking-success-content">
        <div className="kivo-booking-success-body">
          <IonIcon icon={checkmarkCircle} className="kivo-booking-success-mark" aria-hidden="true" />
          <h1>{tr("Booked!! Enjoy Your Ride")}</h1>
          <p>{tr("Go to “my ride” section for details of your ride and\nmore options.")}</p>
          <IonButton expand="block" shape="round" className="kivo-booking-success-button" onClick={() => void replaceAll("DashBoardScreen", { selectedIndex: 1 })}>
            {tr("Go to my ride")}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
