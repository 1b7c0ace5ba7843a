import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { useDarkThemeProvider } from "../utils/dark_theme_provider";
import { RoundedButtonFill } from "./rounded_button_fill";
import { Styles } from "./styles";
import "./custom_dialog_box.css";

export interface CustomDialogBoxProps {
  title: string;
  descriptions: string;
  positiveString: string;
  negativeString: string;
  positiveClick: () => void;
  negativeClick: () => void;
  img?: ReactNode;
}

/**
 * The two-button confirmation: neutral choice on the left, red one on the right. It does not
 * close itself; open it with `showDialog` and close it in the actions.
 */
export const CustomDialogBox = observer(function CustomDialogBox({
  title,
  descriptions,
  positiveString,
  negativeString,
  positiveClick,
  negativeClick,
  img,
}: CustomDialogBoxProps) {
  const dark = useDarkThemeProvider().getThem();
  return (
    <div role="dialog" aria-label={title || undefined} className={`kivo-dialog-box ${Styles.screenClass(dark)}`}>
      {img}
      {title !== "" && <h2>{title}</h2>}
      {descriptions !== "" && <p>{descriptions}</p>}
      <div className="kivo-dialog-box-buttons">
        <RoundedButtonFill title={negativeString} className="kivo-rounded-button-neutral" onPress={negativeClick} />
        <RoundedButtonFill title={positiveString} className="kivo-rounded-button-destructive" onPress={positiveClick} />
      </div>
    </div>
  );
});
