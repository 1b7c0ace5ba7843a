import { useId, type CSSProperties } from "react";
import { IonIcon } from "@ionic/react";
import { chevronDown } from "ionicons/icons";
import { AppThemeData } from "../../themes/app_them_data";
import { Styles } from "../../themes/styles";

export interface DropDownFieldProps<T> {
  /** Translated by the caller. */
  label: string;
  /** Translated by the caller. */
  hint: string;
  items: readonly T[];
  /** Shown as stored, never looked up. */
  itemText: (item: T) => string;
  /** The index of the chosen item; -1 shows the hint. */
  selectedIndex: number;
  onChanged: (item: T) => void;
  dark: boolean;
}

/** A label over a drop-down of stored texts. */
export function DropDownField<T>({ label, hint, items, itemText, selectedIndex, onChanged, dark }: DropDownFieldProps<T>) {
  const id = useId();
  const colours = {
    "--kivo-field-fill": dark ? AppThemeData.grey800 : AppThemeData.grey50,
    "--kivo-field-text": dark ? AppThemeData.white : AppThemeData.grey900,
    "--kivo-field-hint": dark ? AppThemeData.grey100 : AppThemeData.grey500,
    ...Styles.text("medium", 14),
  } as CSSProperties;
  return (
    <div style={{ marginBottom: 16 }}>
      {/* The labels' double blanks are part of their texts. */}
      <label htmlFor={id} style={{ display: "block", marginBottom: 5, whiteSpace: "pre-wrap", ...Styles.text("semiBold", 14, dark ? AppThemeData.grey50 : AppThemeData.grey800) }}>
        {label}
      </label>
      <div className="kivo-drop-down" style={colours}>
        <select
          id={id}
          className={selectedIndex < 0 ? "kivo-drop-down-hint" : undefined}
          value={selectedIndex < 0 ? "" : String(selectedIndex)}
          onChange={(event) => {
            const item = items[Number(event.target.value)];
            if (item !== undefined) onChanged(item);
          }}
        >
          <option value="" disabled hidden>
            {hint}
          </option>
          {items.map((item, i) => (
            <option key={i} value={String(i)}>
              {itemText(item)}
            </option>
          ))}
        </select>
        <IonIcon icon={chevronDown} />
      </div>
    </div>
  );
}
