import { useState } from "react";
import { observer } from "mobx-react-lite";
import type { TextEditingController } from "./text_editing_controller";
import "./otp_text_field.css";

export interface OtpTextFieldProps {
  controller: TextEditingController;
  /** Number of cells; default 6. */
  length?: number;
  /** Names the field for assistive technology. */
  label?: string;
}

/**
 * A row of code cells over one transparent input, so typing, deleting, pasting and the phone's
 * code autofill all work on the whole code at once. Digits only, shown in clear.
 */
export const OtpTextField = observer(function OtpTextField({ controller, length = 6, label = "Code" }: OtpTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const text = controller.text;
  const active = Math.min(text.length, length - 1);
  return (
    <div className="kivo-otp" dir="ltr">
      {Array.from({ length }, (_, i) => (
        <div key={i} className={`kivo-otp-cell${focused && i === active ? " kivo-otp-cell-active" : ""}`} aria-hidden="true">
          {text[i] ?? ""}
        </div>
      ))}
      <input
        className="kivo-otp-input"
        aria-label={label}
        inputMode="tel"
        autoComplete="one-time-code"
        maxLength={length}
        value={text}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event) => controller.setText(event.target.value.replace(/\D/g, "").slice(0, length))}
      />
    </div>
  );
});
