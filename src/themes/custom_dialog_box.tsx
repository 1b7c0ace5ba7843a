import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { useDarkThemeProvider } from "../utils/dark_theme_provider";
import { AppThemeData } from "./app_them_data";
import { RoundedButtonFill } from "./rounded_button_fill";
import { Styles } from "./styles";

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
  const textColour = dark ? AppThemeData.grey50 : AppThemeData.grey900;
  return (
    <div
      role="dialog"
      aria-label={title || undefined}
      style={{
        borderRadius: 20,
        background: dark ? AppThemeData.grey800 : AppThemeData.grey50,
        padding: 20,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 10,
      }}
    >
      {img}
      {title !== "" && <h2 style={{ margin: 0, textAlign: "center", ...Styles.text("semiBold", 20, textColour) }}>{title}</h2>}
      {descriptions !== "" && (
        <p style={{ margin: 0, textAlign: "center", ...Styles.text("regular", 14, textColour) }}>{descriptions}</p>
      )}
      <div style={{ display: "flex", gap: 10, width: "100%", marginTop: 10 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <RoundedButtonFill
            title={negativeString}
            color={dark ? AppThemeData.grey500 : AppThemeData.grey100}
            textColor={dark ? AppThemeData.grey50 : AppThemeData.grey900}
            onPress={negativeClick}
          />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <RoundedButtonFill
            title={positiveString}
            color={AppThemeData.danger}
            textColor={AppThemeData.white}
            onPress={positiveClick}
          />
        </div>
      </div>
    </div>
  );
});
