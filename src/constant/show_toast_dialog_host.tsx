import type { CSSProperties } from "react";
import { observer } from "mobx-react-lite";
import { IonSpinner } from "@ionic/react";
import { FONT_FAMILY } from "../themes/styles";
import { FADE_MS, ShowToastDialog, type ToastDialogStore } from "./show_toast_dialog";

// No mask: the layer lets every tap through to the screen below.
const layer: CSSProperties = {
  position: "fixed",
  inset: 0,
  zIndex: 100000,
  pointerEvents: "none",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
};

const box: CSSProperties = {
  background: "rgba(0, 0, 0, 0.85)",
  color: "#FFFFFF",
  borderRadius: 5,
  padding: "12px 16px",
  maxWidth: "80%",
  fontFamily: FONT_FAMILY,
  fontSize: 15,
  textAlign: "center",
  whiteSpace: "pre-line",
  transition: `opacity ${FADE_MS}ms`,
};

/** The app's one overlay; the frame mounts it once around every screen. */
export const ShowToastDialogHost = observer(function ShowToastDialogHost({
  store = ShowToastDialog.store,
}: {
  store?: ToastDialogStore;
}) {
  const shown = store.shown;
  if (shown === null) return null;
  const opacity = store.fading ? 0 : 1;
  if (shown.kind === "toast") {
    return (
      <div style={{ ...layer, justifyContent: "flex-start", paddingTop: "calc(env(safe-area-inset-top) + 50px)" }}>
        <div role="status" aria-live="polite" style={{ ...box, opacity }}>
          {shown.message}
        </div>
      </div>
    );
  }
  return (
    <div style={{ ...layer, justifyContent: "center" }}>
      <div role="status" aria-live="polite" aria-busy="true" style={{ ...box, opacity, padding: 16 }}>
        <IonSpinner name="circles" style={{ width: 40, height: 40, "--color": "#FFFFFF" } as CSSProperties} />
        {shown.message !== "" && <div style={{ marginTop: 8 }}>{shown.message}</div>}
      </div>
    </div>
  );
});
