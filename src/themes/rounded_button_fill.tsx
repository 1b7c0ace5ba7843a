import type { CSSProperties } from "react";
import { AppThemeData } from "./app_them_data";
import { Styles } from "./styles";

export interface RoundedButtonFillProps {
  /** Shown as given; callers translate it. */
  title: string;
  /** Percent of the screen width; default 100. */
  width?: number;
  /** Percent of the screen height; default 6. */
  height?: number;
  fontSizes?: number;
  color?: string;
  textColor?: string;
  onPress: () => void;
}

/** The filled pill button. It has no disabled state: callers check their conditions in `onPress`. */
export function RoundedButtonFill({
  title,
  width = 100,
  height = 6,
  fontSizes = 14,
  color = AppThemeData.brand,
  textColor = AppThemeData.white,
  onPress,
}: RoundedButtonFillProps) {
  const style: CSSProperties = {
    width: `${width}vw`,
    maxWidth: "100%",
    height: `${height}vh`,
    borderRadius: 9999,
    border: "none",
    padding: "0 16px",
    background: color,
    cursor: "pointer",
    WebkitTapHighlightColor: "transparent",
    ...Styles.text("semiBold", fontSizes, textColor),
    whiteSpace: "nowrap",
    overflow: "hidden",
    textOverflow: "ellipsis",
  };
  return (
    <button
      type="button"
      style={style}
      onClick={() => {
        // Closes the keyboard before the action runs.
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
        onPress();
      }}
    >
      {title}
    </button>
  );
}
