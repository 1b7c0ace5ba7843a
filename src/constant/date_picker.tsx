import { useState } from "react";
import { IonButton, IonButtons } from "@ionic/react";
import { IonDatetime } from "../widgets/ionic/ion_datetime";
import { format } from "date-fns";
import { tr } from "../services/localization_service";
import { showDialog } from "../themes/show_dialog";
import "./date_picker.css";

const ISO_DAY = "yyyy-MM-dd";

/**
 * The date of birth: 1800-01-01 to 2008-01-01, opening on the day already picked, else on
 * 2008-01-01. Null when closed without a choice.
 */
export function selectPastDate(picked: Date | null = null): Promise<Date | null> {
  const initial = picked === null ? "2008-01-01" : format(picked, ISO_DAY);
  return pickDate("1800-01-01", "2008-01-01", initial > "2008-01-01" || initial < "1800-01-01" ? "2008-01-01" : initial);
}

/** A day from today to 2101-01-01, opening on the given day (today when it lies before). */
export function selectFeatureDate(initialDate: Date): Promise<Date | null> {
  const today = format(new Date(), ISO_DAY);
  const initial = format(initialDate, ISO_DAY);
  return pickDate(today, "2101-01-01", initial < today ? today : initial);
}

function pickDate(min: string, max: string, initial: string): Promise<Date | null> {
  return showDialog<Date | null>(
    (close) => <DatePicker min={min} max={max} initial={initial} onDone={close} />,
    null,
  );
}

interface DatePickerProps {
  min: string;
  max: string;
  initial: string;
  onDone: (date: Date | null) => void;
}

// Light colours whatever the theme mode; the accent is the app's primary colour.
function DatePicker({ min, max, initial, onDone }: DatePickerProps) {
  const [day, setDay] = useState(initial);
  return (
    <div className="kivo-date-picker kivo-light">
      <IonDatetime
        presentation="date"
        color="primary"
        min={min}
        max={max}
        value={day}
        onIonChange={(event) => {
          const value = event.detail.value;
          if (typeof value === "string") setDay(value.slice(0, 10));
        }}
      />
      <IonButtons>
        <IonButton onClick={() => onDone(null)}>{tr("Cancel")}</IonButton>
        <IonButton onClick={() => onDone(localDay(day))}>{tr("OK")}</IonButton>
      </IonButtons>
    </div>
  );
}

/** Midnight of the chosen day, local time. */
function localDay(isoDay: string): Date {
  const [year, month, day] = isoDay.split("-").map(Number);
  return new Date(year, month - 1, day);
}
