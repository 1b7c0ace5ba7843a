import { useState } from "react";
import { IonButton, IonButtons, IonIcon } from "@ionic/react";
import { IonDatetime } from "../../widgets/ionic/ion_datetime";
import { close } from "ionicons/icons";
import { format } from "date-fns";
import { tr } from "../../services/localization_service";
import { showDialog } from "../../themes/show_dialog";

const LOCAL_MINUTE = "yyyy-MM-dd'T'HH:mm";

/** The departure: date and time wheels from now on, 12-hour clock. Null when closed with its close mark. */
export function selectDepartureDateTime(): Promise<Date | null> {
  const now = new Date();
  return showDialog<Date | null>((done) => <DeparturePicker earliest={now} onDone={done} />, null, {
    className: "kivo-departure-sheet",
    dismissible: false,
  });
}

function DeparturePicker({ earliest, onDone }: { earliest: Date; onDone: (date: Date | null) => void }) {
  const min = format(earliest, LOCAL_MINUTE);
  const [value, setValue] = useState(min);
  // Light colours whatever the theme mode, as the other date pickers; the accent is the app's primary colour.
  return (
    <div className="kivo-departure-picker kivo-light">
      <IonButtons className="kivo-departure-picker-bar">
        <IonButton aria-label={tr("Close")} onClick={() => onDone(null)}>
          <IonIcon slot="icon-only" icon={close} />
        </IonButton>
      </IonButtons>
      <IonDatetime
        presentation="date-time"
        preferWheel
        hourCycle="h12"
        color="primary"
        min={min}
        value={value}
        onIonChange={(event) => {
          const next = event.detail.value;
          if (typeof next === "string") setValue(next.slice(0, 16));
        }}
      />
      <IonButton expand="block" className="kivo-departure-picker-submit" onClick={() => onDone(localMinute(value))}>
        {tr("Submit")}
      </IonButton>
    </div>
  );
}

/** The chosen minute, local time; never before the earliest one shown. */
function localMinute(text: string): Date {
  const [day, time] = text.split("T");
  const [year, month, date] = day.split("-").map(Number);
  const [hours, minutes] = time.split(":").map(Number);
  return new Date(year, month - 1, date, hours, minutes);
}
