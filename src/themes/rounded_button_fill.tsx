import type { CSSProperties } from "react";
import "./rounded_button_fill.css";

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
  /** "kivo-rounded-button-danger" or "kivo-rounded-button-neutral" for the app's other two fills, or a class of the caller's. */
  className?: string;
  onPress: () => void;
}

/** The filled pill button. It has no disabled state: callers check their conditions in `onPress`. */
export function RoundedButtonFill({ title, width, height, fontSizes, color, textColor, className, onPress }: RoundedButtonFillProps) {
  const given: Record<string, string | undefined> = {
    "--kivo-button-width": width === undefined ? undefined : `${width}vw`,
    "--kivo-button-height": height === undefined ? undefined : `${height}vh`,
    "--kivo-button-font-size": fontSizes === undefined ? undefined : `${fontSizes}px`,
    "--kivo-button-color": color,
    "--kivo-button-text-color": textColor,
  };
  const style = Object.fromEntries(Object.entries(given).filter(([, value]) => value !== undefined)) as CSSProperties;
  return (
    <button
      type="button"
      className={className ? `kivo-rounded-button ${className}` : "kivo-rounded-button"}
      style={Object.keys(style).length > 0 ? style : undefined}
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
