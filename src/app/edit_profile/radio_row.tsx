import type { CSSProperties, ReactNode } from "react";
import { palette } from "../../themes/app_them_data";
import { Styles } from "../../themes/styles";
import { accent } from "../profile_screen/accent";
import "./edit_profile_screen.css";

interface RadioRowProps {
  label: string;
  checked: boolean;
  dark: boolean;
  onSelect: () => void;
  /** Shown before the label. */
  leading?: ReactNode;
}

/** A label and its radio button; tapping anywhere on the row selects it. */
export function RadioRow({ label, checked, dark, onSelect, leading }: RadioRowProps) {
  const colours = palette(dark);
  return (
    <button type="button" role="radio" aria-checked={checked} className="kivo-radio-row" onClick={onSelect}>
      <span style={{ display: "flex", alignItems: "center", gap: 10, minWidth: 0 }}>
        {leading}
        <span style={Styles.text("medium", 14, colours.text)}>{label}</span>
      </span>
      <span
        className="kivo-radio"
        data-checked={checked}
        style={{ "--kivo-radio-off": colours.secondaryText, "--kivo-radio-on": accent(dark) } as CSSProperties}
      />
    </button>
  );
}
