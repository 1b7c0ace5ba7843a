import { runInAction } from "mobx";
import { Constant } from "../constant/constant";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import type { ClipboardPort } from "../platform/clipboard";
import { BookingModel } from "../model/booking_model";
import type { DocumentStore, Unsubscribe } from "../platform/store";
import { docPath } from "../utils/fire_store_utils_documents";
import { log } from "../utils/log";
import { ServerCallError, type ServerPort } from "../platform/server";
import { tr } from "../services/localization_service";
import type { NavArgs } from "../utils/navigation";

/** Opens another screen by route name and answers what it hands back. */
export type ScreenOpener = (name: string, args: NavArgs) => Promise<unknown>;

export type { ServerPort };

// The codes of the server's refusals, whose messages are written for the user.
const REFUSALS: ReadonlySet<string> = new Set(["unauthenticated", "permission-denied", "invalid-argument", "not-found", "failed-precondition"]);

/**
 * Whether a failed server call was refused for a reason meant for the user. A fault, a lost or
 * late answer, and a transaction the server's store aborted ("aborted") are not refusals: the
 * action may simply be tried again.
 */
export function isRefusal(e: unknown): e is ServerCallError {
  return e instanceof ServerCallError && REFUSALS.has(e.code);
}

/** What a failed server call shows: a refusal's own reason, otherwise the general message to try again. */
export function failureMessage(e: unknown): string {
  return isRefusal(e) ? e.message : tr("Something went wrong, please try again");
}

/** The current currency's decimal digits, the default currency's before one has loaded. */
export function currencyDigits(): number {
  return Constant.currencyModel?.decimalDigits ?? Constant.defaultCurrency().decimalDigits ?? 2;
}

/** The ride id dialog's "Copied": the whole id goes on the clipboard, then the dialog closes after the toast. */
export async function copyRideId(clipboard: ClipboardPort, rideId: string, closeDialog: () => void): Promise<void> {
  try {
    await clipboard.writeText(rideId);
    ShowToastDialog.showToast("Booking id copied");
  } catch (e) {
    log(`Ride id copy failed: ${String(e)}`);
    ShowToastDialog.showToast(tr("Something went wrong, please try again"));
  }
  closeDialog();
}

/**
 * Hands every stored version of the ride to `show`; a deleted ride keeps the last copy on screen.
 * `screen` names the screen in the log lines.
 */
export function listenToRide(store: Pick<DocumentStore, "onDocument">, rideId: string | null, screen: string, show: (ride: BookingModel) => void): Unsubscribe | null {
  if (!rideId) return null;
  return store.onDocument(
    docPath("booking", rideId),
    (snap) => {
      if (!snap.exists) return;
      try {
        const ride = BookingModel.fromJson(snap.data());
        runInAction(() => show(ride));
      } catch (e) {
        log(`${screen}: ride ${rideId} could not be read: ${String(e)}`);
      }
    },
    (e) => log(`${screen}: ride listener stopped: ${e.message}`),
  );
}
