import { IonButton, IonContent, IonIcon, IonModal } from "@ionic/react";
import { add, remove } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import type { HomeController } from "../../controller/home_controller";
import { tr } from "../../services/localization_service";
import { RoundedButtonFill } from "../../themes/rounded_button_fill";
import { Styles } from "../../themes/styles";
import { SheetHeader } from "./sheet_header";

/** The seat counter from 1 to 8; only "Confirm Seat" changes the seats of the search. */
export const SeatSheet = observer(function SeatSheet({ c, dark }: { c: HomeController; dark: boolean }) {
  return (
    <IonModal
      isOpen={c.isSeatSheetOpen}
      onDidDismiss={() => c.closeSeatSheet()}
      breakpoints={[0, 0.34]}
      initialBreakpoint={0.34}
      className={`kivo-seat-sheet ${Styles.screenClass(dark)}`}
    >
      <SheetHeader title={tr("Select Seats")} onClose={() => c.closeSeatSheet()} />
      <IonContent>
        <div className="kivo-seat-counter">
          <IonButton fill="outline" shape="round" aria-label="Fewer seats" onClick={() => c.removeSeat()}>
            <IonIcon slot="icon-only" icon={remove} />
          </IonButton>
          <output aria-label="Seats" data-testid="seat-counter">{`0${c.selectedSeat}`}</output>
          <IonButton fill="outline" shape="round" aria-label="More seats" onClick={() => c.addSeat()}>
            <IonIcon slot="icon-only" icon={add} />
          </IonButton>
        </div>
        <div className="kivo-seat-confirm">
          <RoundedButtonFill title={tr("Confirm Seat")} onPress={() => c.confirmSeat()} />
        </div>
      </IonContent>
    </IonModal>
  );
});
