import { IonButton, IonCheckbox, IonContent, IonFooter, IonItem, IonList, IonModal } from "@ionic/react";
import { IonInput } from "../../widgets/ionic/ion_input";
import { IonRange } from "../../widgets/ionic/ion_range";
import { IonToggle } from "../../widgets/ionic/ion_toggle";
import { observer } from "mobx-react-lite";
import { Constant } from "../../constant/constant";
import type { HomeController } from "../../controller/home_controller";
import { tr } from "../../services/localization_service";
import { RoundedButtonFill } from "../../themes/rounded_button_fill";
import { Styles } from "../../themes/styles";
import type { TextEditingController } from "../../themes/text_editing_controller";
import { SheetHeader } from "./sheet_header";

const SLIDER_MAX = 10000;
const SLIDER_STEP = SLIDER_MAX / 5000;

function PriceField({ label, hint, field, numeric }: { label: string; hint: string; field: TextEditingController; numeric: boolean }) {
  const symbol = (Constant.currencyModel ?? Constant.defaultCurrency()).symbol ?? "";
  return (
    <label className="kivo-filter-price-field">
      <span>{label}</span>
      <IonInput
        aria-label={label}
        placeholder={hint}
        value={field.text}
        inputmode={numeric ? "decimal" : "text"}
        onIonInput={(event) => field.setText(String(event.detail.value ?? ""))}
      >
        <span slot="start">{symbol}</span>
      </IonInput>
    </label>
  );
}

/** The filters of the results; every change is kept at once, and only "Show Results" applies them. */
export const SearchFilterSheet = observer(function SearchFilterSheet({ c, dark }: { c: HomeController; dark: boolean }) {
  return (
    <IonModal
      isOpen={c.isFilterSheetOpen}
      onDidDismiss={() => c.closeFilterSheet()}
      breakpoints={[0, 0.5, 0.9]}
      initialBreakpoint={0.9}
      expandToScroll={false}
      className={`kivo-filter-sheet ${Styles.screenClass(dark)}`}
    >
      <SheetHeader title={tr("Filters")} onClose={() => c.closeFilterSheet()} />
      <IonContent>
        <h3 className="kivo-filter-heading">{tr("Departure time")}</h3>
        <IonList lines="none">
          {c.departureTimeList.map((slot) => (
            <IonItem key={slot.slotName}>
              <IonCheckbox justify="space-between" checked={c.selectedDepartureTimeList.includes(slot)} onIonChange={() => c.toggleDepartureTime(slot)}>
                {slot.slotName}
              </IonCheckbox>
            </IonItem>
          ))}
        </IonList>
        <h3 className="kivo-filter-heading">{tr("Driver Preferences")}</h3>
        <IonList lines="none">
          <IonItem>
            <IonToggle justify="space-between" checked={c.isVerifiedDriver} onIonChange={(e) => c.setVerifiedDriver(e.detail.checked)}>
              {tr("Verify Drivers")}
            </IonToggle>
          </IonItem>
          <IonItem>
            <IonToggle justify="space-between" checked={c.isWomenOnly} onIonChange={(e) => c.setWomenOnly(e.detail.checked)}>
              {tr("Woman only")}
            </IonToggle>
          </IonItem>
        </IonList>
        <h3 className="kivo-filter-heading">{tr("Price Range")}</h3>
        <IonRange
          className="kivo-filter-range"
          aria-label={tr("Price Range")}
          dualKnobs
          pin
          pinFormatter={(value: number) => `${Math.round(value)}`}
          min={0}
          max={SLIDER_MAX}
          step={SLIDER_STEP}
          value={{ lower: c.priceRange[0], upper: c.priceRange[1] }}
          onIonInput={(event) => {
            const value = event.detail.value;
            if (typeof value === "object") c.setPriceRange(value.lower, value.upper);
          }}
        />
        <div className="kivo-filter-prices">
          <PriceField label={tr("Min Price")} hint={tr("Min Price")} field={c.minPriceController} numeric={false} />
          <span className="kivo-filter-dash">-</span>
          <PriceField label="Max Price" hint={tr("Max Price")} field={c.maxPriceController} numeric />
        </div>
      </IonContent>
      <IonFooter className="kivo-filter-footer">
        <IonButton fill="clear" onClick={() => c.clearFilters()}>
          {tr("Clear all")}
        </IonButton>
        <RoundedButtonFill title={tr("Show Results")} width={50} onPress={() => c.showResults()} />
      </IonFooter>
    </IonModal>
  );
});
