import { useEffect, useRef, type Ref } from "react";
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { format, isSameMonth } from "date-fns";
import { close } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { CalenderController, type CalendarMonth } from "../../controller/calender_controller";
import { tr } from "../../services/localization_service";
import { Styles } from "../../themes/styles";
import { useDarkThemeProvider } from "../../utils/dark_theme_provider";
import { useController } from "../../utils/use_controller";
import "./datepicker_screen.css";

const WEEKDAYS = ["Su", "Mo", "Tu", "We", "Th", "Fr", "Sa"] as const;

/** One weekday label of a month's header. */
export function weekText(label: string) {
  return (
    <span key={label} className="kivo-calendar-weekday">
      {label}
    </span>
  );
}

/** A new travel day for a saved search: a month calendar from today to a year ahead. */
export const DatepickerScreen = observer(function DatepickerScreen() {
  const c = useController(CalenderController);
  const dark = useDarkThemeProvider().getThem();
  const initialMonth = useRef<HTMLElement>(null);
  useEffect(() => {
    initialMonth.current?.scrollIntoView({ block: "start" });
  }, []);
  return (
    <IonPage className={`kivo-calendar ${Styles.screenClass(dark)}`}>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={tr("Close")} onClick={() => c.closeWithoutDay()}>
              <IonIcon slot="icon-only" icon={close} />
            </IonButton>
          </IonButtons>
          <IonTitle>{tr("When are you going?")}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {c.months().map((month) => (
          <MonthView key={month.first.getTime()} month={month} c={c} anchor={isSameMonth(month.first, c.selectedDate) ? initialMonth : undefined} />
        ))}
      </IonContent>
    </IonPage>
  );
});

interface MonthProps {
  month: CalendarMonth;
  c: CalenderController;
  /** Set on the month the calendar opens at. */
  anchor?: Ref<HTMLElement>;
}

const MonthView = observer(function MonthView({ month, c, anchor }: MonthProps) {
  return (
    <section className="kivo-calendar-month" ref={anchor} aria-label={format(month.first, "MMMM yyyy")}>
      <h2>{format(month.first, "MMMM yyyy")}</h2>
      <div className="kivo-calendar-grid">
        {WEEKDAYS.map(weekText)}
        {Array.from({ length: month.leadingBlanks }, (_, i) => (
          <span key={`blank-${i}`} />
        ))}
        {month.days.map((day) =>
          c.isInert(day) ? (
            <span key={day.getDate()} />
          ) : (
            <button
              key={day.getDate()}
              type="button"
              className={`kivo-calendar-day ${c.isMarked(day) ? "kivo-calendar-day-marked" : ""}`}
              aria-pressed={c.isMarked(day)}
              aria-label={format(day, "MMMM d, yyyy")}
              onClick={() => void c.chooseDay(day)}
            >
              {format(day, "d")}
            </button>
          ),
        )}
      </div>
    </section>
  );
});
