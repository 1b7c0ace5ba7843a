import type { ReactNode } from "react";
import "./radio_row.css";

interface RadioRowProps {
  label: string;
  checked: boolean;
  onSelect: () => void;
  /** Shown before the label, in the label's colour. */
  leading?: ReactNode;
}

/** A label and its radio button; tapping anywhere on the row selects it. */
export function RadioRow({ label, checked, onSelect, leading }: RadioRowProps) {
  return (
    <button type="button" role="radio" aria-checked={checked} className="kivo-radio-row" onClick={onSelect}>
      <span className="kivo-radio-row-label">
        {leading}
        <span>{label}</span>
      </span>
      <span className="kivo-radio" data-checked={checked} />
    </button>
  );
}
