import { tr } from "../../services/localization_service";
import { CustomDialogBox } from "../../themes/custom_dialog_box";
import { showDialog } from "../../themes/show_dialog";

/** "OK" or "Cancel" over a ride; "OK" gets the dialog's close, for the action to call once it has answered. */
export function openRideConfirmDialog(image: string, title: string, text: string, ok: (close: () => void) => void): Promise<void> {
  return showDialog<void>(
    (close) => (
      <CustomDialogBox
        img={<img src={`${import.meta.env.BASE_URL}${image}`} alt="" width={56} height={56} />}
        title={title}
        descriptions={text}
        negativeString={tr("Cancel")}
        positiveString={tr("OK")}
        negativeClick={() => close()}
        positiveClick={() => ok(() => close())}
      />
    ),
    undefined,
  );
}

/** The whole ride id, with "Copied" to put it on the clipboard. */
export function openRideIdDialog(rideId: string, copy: (close: () => void) => void): Promise<void> {
  return showDialog<void>(
    (close) => (
      <CustomDialogBox
        title={tr("Ride ID")}
        descriptions={rideId}
        negativeString={tr("Cancel")}
        positiveString={tr("Copied")}
        negativeClick={() => close()}
        positiveClick={() => copy(() => close())}
      />
    ),
    undefined,
  );
}
