import { useId } from "react";
import { IonIcon } from "@ionic/react";
import { chevronDown } from "ionicons/icons";
import "./drop_down_field.css";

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
}

/** A label over a drop-down of stored texts. */
export function DropDownField<T>({ label, hint, items, itemText, selectedIndex, onChanged }: DropDownFieldProps<T>) {
  const id = useId();
  return (
    <div className="kivo-drop-down-field">
      {/* The labels' double blanks are part of their texts. */}
      <label htmlFor={id}>{label}</label>
      <div className="kivo-drop-down">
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
