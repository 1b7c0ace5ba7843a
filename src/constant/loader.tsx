import type { CSSProperties } from "react";
import { IonSpinner } from "@ionic/react";
import { AppThemeData } from "../themes/app_them_data";
import { Styles } from "../themes/styles";

const centred: CSSProperties = {
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  width: "100%",
  height: "100%",
};

/** The spinner every screen shows while its controller loads. */
export function Loader() {
  return (
    <div style={centred}>
      <IonSpinner
        name="circular"
        aria-label="Loading"
        style={{ "--color": AppThemeData.primary200Css() } as CSSProperties}
      />
    </div>
  );
}

/** A list's message when it has no rows; callers pass a translated text. */
export function EmptyView({ message }: { message: string }) {
  return (
    <div style={centred}>
      <p style={{ ...Styles.text("medium", 18), margin: 0, textAlign: "center" }}>{message}</p>
    </div>
  );
}
