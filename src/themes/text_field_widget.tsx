import { useId, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { tr } from "../services/localization_service";
import { useDarkThemeProvider } from "../utils/dark_theme_provider";
import { Styles } from "./styles";
import type { TextEditingController } from "./text_editing_controller";
import "./text_field_widget.css";

/** Rewrites what the user typed before it reaches the controller. */
export type InputFormatter = (text: string) => string;

export const InputFormatters = {
  digitsOnly: ((text) => text.replace(/\D/g, "")) as InputFormatter,
  allow: (allowed: RegExp): InputFormatter => (text) => Array.from(text).filter((c) => allowed.test(c)).join(""),
  lengthLimit: (max: number): InputFormatter => (text) => Array.from(text).slice(0, max).join(""),
};

export type TextInputType = "text" | "number" | "decimal" | "phone" | "email" | "url" | "multiline";

const inputModes: Record<TextInputType, "text" | "numeric" | "decimal" | "tel" | "email" | "url"> = {
  text: "text",
  number: "numeric",
  decimal: "decimal",
  phone: "tel",
  email: "email",
  url: "url",
  multiline: "text",
};

export interface TextFieldWidgetProps {
  /** Shown as given, not translated. */
  title?: string;
  /** Translated when shown. */
  hintText: string;
  controller: TextEditingController;
  prefix?: ReactNode;
  suffix?: ReactNode;
  enable?: boolean;
  maxLine?: number;
  textInputType?: TextInputType;
  inputFormatters?: InputFormatter[];
}

/** The titled form field; it checks nothing itself. */
export const TextFieldWidget = observer(function TextFieldWidget({
  title,
  hintText,
  controller,
  prefix,
  suffix,
  enable = true,
  maxLine = 1,
  textInputType = "text",
  inputFormatters = [],
}: TextFieldWidgetProps) {
  const dark = useDarkThemeProvider().getThem();
  const id = useId();
  const common = {
    id,
    value: controller.text,
    placeholder: tr(hintText),
    disabled: !enable,
    autoCapitalize: "sentences",
    enterKeyHint: "done" as const,
    inputMode: inputModes[textInputType],
    onChange: (event: { target: { value: string } }) =>
      controller.setText(inputFormatters.reduce((text, format) => format(text), event.target.value)),
  };
  return (
    <div className={`kivo-text-field-widget ${Styles.screenClass(dark)}`}>
      {title !== undefined && <label htmlFor={id}>{title}</label>}
      <div className="kivo-text-field">
        {prefix}
        {maxLine > 1 ? (
          <textarea rows={maxLine} {...common} />
        ) : (
          <input type={textInputType === "email" ? "email" : "text"} {...common} />
        )}
        {suffix}
      </div>
    </div>
  );
});
