import { observer } from "mobx-react-lite";
import { IonSpinner } from "@ionic/react";
import { ShowToastDialog, type ToastDialogStore } from "./show_toast_dialog";
import "./show_toast_dialog_host.css";

/** The app's one overlay; the frame mounts it once around every screen. */
export const ShowToastDialogHost = observer(function ShowToastDialogHost({
  store = ShowToastDialog.store,
}: {
  store?: ToastDialogStore;
}) {
  const shown = store.shown;
  if (shown === null) return null;
  const box = store.fading ? "kivo-overlay-box kivo-overlay-fading" : "kivo-overlay-box";
  if (shown.kind === "toast") {
    return (
      <div className="kivo-overlay-layer kivo-overlay-toast">
        <div role="status" aria-live="polite" className={box}>
          {shown.message}
        </div>
      </div>
    );
  }
  return (
    <div className="kivo-overlay-layer kivo-overlay-loader">
      <div role="status" aria-live="polite" aria-busy="true" className={box}>
        <IonSpinner name="circles" />
        {shown.message !== "" && <div>{shown.message}</div>}
      </div>
    </div>
  );
});
