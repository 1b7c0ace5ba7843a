import { initializeApp } from "firebase-admin/app";
import { getAuth } from "firebase-admin/auth";
import { getFirestore } from "firebase-admin/firestore";
import { getMessaging } from "firebase-admin/messaging";
import * as logger from "firebase-functions/logger";
import { defineSecret } from "firebase-functions/params";
import { setGlobalOptions } from "firebase-functions/v2";
import { HttpsError, onCall } from "firebase-functions/v2/https";
import { onSchedule } from "firebase-functions/v2/scheduler";
import { FirebaseAccountsAdmin } from "../../server/account/firebase_accounts_admin";
import { AdminStore } from "../../server/admin_store";
import { runCommand, type Command, type ServerDeps } from "../../server/command";
import { configFromEnv, SECRET_NAMES } from "../../server/config";
import { ServerError } from "../../server/errors";
import { operations } from "../../server/operations";
import { sweepOpenPayments } from "../../server/payment/gateway/sweep_open_payments";
import { FcmSender } from "../../server/push/fcm_sender";
import { FUNCTIONS_REGION_KEY, functionsRegion } from "../../src/platform/functions_region";

// The bundle (build.ts) has the region of the app's .env written in, so the app calls where these run.
setGlobalOptions({ region: functionsRegion({ [FUNCTIONS_REGION_KEY]: process.env.VITE_FIREBASE_FUNCTIONS_REGION }) });

const app = initializeApp();
/**
 * These are bound to each function through the onCall options. A secret that is not bound does not
 * appear in process.env, where configFromEnv looks for its values.
 */
const secrets = SECRET_NAMES.map((name) => defineSecret(name));

/**
 * Null until the first call in this process needs it.
 */
let deps: ServerDeps | null = null;

// Function secrets reach the environment only when a call runs, so the deps are made then.
function serverDeps(): ServerDeps {
  deps ??= {
    store: new AdminStore(getFirestore(app)),
    push: new FcmSender(getMessaging(app)),
    accounts: new FirebaseAccountsAdmin(getAuth(app)),
    config: configFromEnv(process.env),
    log: (line) => logger.info(line),
    warn: (line) => logger.warn(line),
  };
  return deps;
}

// Calls come from the attested app only (Play Integrity); the emulator has no attestation.
const enforceAppCheck = process.env.FUNCTIONS_EMULATOR !== "true";

/** A callable function over one server operation; the caller is the verified ID token's user. */
function callable(cmd: Command) {
  return onCall({ secrets, enforceAppCheck }, async (request) => {
    // A call without a signed-in user goes on with a null caller; whether the operation needs a
    // user is not decided here.
    const caller = request.auth ? { uid: request.auth.uid } : null;
    try {
      // The await keeps a rejected command inside this try. Returning the bare promise would skip
      // the mapping below. A failure in serverDeps is caught here as well.
      return await runCommand(cmd, caller, request.data, serverDeps());
    } catch (e) {
      // The code and message of a ServerError reach the client unchanged, so its text has to suit
      // the app's user.
      if (e instanceof ServerError) throw new HttpsError(e.code, e.message);
      // Other errors become one fixed text, which keeps internal details out of the reply.
      throw new HttpsError("internal", "The operation failed");
    }
  });
}

// One export per entry of the operations registry; the deploy tool finds functions by export name.
export const sendOneNotification = callable(operations.sendOneNotification);
export const sendChatMessage = callable(operations.sendChatMessage);
export const getPaymentSettings = callable(operations.getPaymentSettings);
export const verifyNin = callable(operations.verifyNin);
export const verifyFace = callable(operations.verifyFace);
export const deleteAccount = callable(operations.deleteAccount);
export const payBookingFromWallet = callable(operations.payBookingFromWallet);
export const creditWalletTopUp = callable(operations.creditWalletTopUp);
export const requestPayout = callable(operations.requestPayout);
export const startGatewayPayment = callable(operations.startGatewayPayment);
export const checkGatewayPayment = callable(operations.checkGatewayPayment);
export const checkOpenPayments = callable(operations.checkOpenPayments);
export const bookSeats = callable(operations.bookSeats);
export const settleBooking = callable(operations.settleBooking);
export const cancelBooking = callable(operations.cancelBooking);
export const setRidePublish = callable(operations.setRidePublish);
export const deleteRide = callable(operations.deleteRide);
export const saveReview = callable(operations.saveReview);
export const chatPayment = callable(operations.chatPayment);
export const createStripeIntent = callable(operations.createStripeIntent);
export const confirmStripePayment = callable(operations.confirmStripePayment);
export const createRazorpayOrder = callable(operations.createRazorpayOrder);
export const confirmRazorpayPayment = callable(operations.confirmRazorpayPayment);
export const createPaypalOrder = callable(operations.createPaypalOrder);
export const capturePaypalOrder = callable(operations.capturePaypalOrder);

// Payments a payer finished at the gateway but the app never reported are credited or settled here.
export const sweepOpenGatewayPayments = onSchedule({ schedule: "every 5 minutes", secrets }, async () => {
  await sweepOpenPayments(serverDeps());
});
