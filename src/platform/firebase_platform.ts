/*
 * Starts the Firebase app, waits for attestation, then builds every service the platform offers.
 * Firestore, files, functions and sign-in share the one app, while push, the image picker, store
 * review and maps are made without it. The payment entries are spread in last, from one call.
 */
import { initializeApp } from "firebase/app";
import { getFirestore } from "firebase/firestore";
import { getFunctions } from "firebase/functions";
import { FirebaseAuth } from "./auth/firebase_auth";
import type { PlatformConfig } from "./config";
import { activateAppCheck } from "./firebase_app_check";
import { FirebaseFiles } from "./files/firebase_files";
import { defaultImagePickerPort } from "./image_picker";
import { googleMaps } from "./maps/maps_facilities";
import type { Platform } from "./platform";
import { missingPaymentSdks } from "./sdk_sheet/missing_sdks";
import { CapacitorLocalNotifications, CapacitorPush } from "./push/capacitor_push";
import { FirebaseServer } from "./server/firebase_server";
import { FirestoreStore } from "./store/firestore_store";
import { defaultStoreReviewPort } from "./store_review";

/** The production services of the cloud project named by the start-up options; fails when attestation does. */
export async function createFirebasePlatform(config: PlatformConfig): Promise<Platform> {
  // `firebase` is null for the "local" kind, so a config of the wrong kind stops here, before any
  // app is initialised.
  if (!config.firebase) throw new Error("The firebase platform needs its start-up options");
  const app = initializeApp(config.firebase);
  // No service is constructed until this settles; if it rejects, the caller gets the rejection and
  // no platform.
  await activateAppCheck(app);
  return {
    store: new FirestoreStore(getFirestore(app)),
    auth: new FirebaseAuth(app),
    files: new FirebaseFiles(app),
    server: new FirebaseServer(getFunctions(app, config.functionsRegion)),
    push: new CapacitorPush(),
    localNotifications: new CapacitorLocalNotifications(),
    imagePicker: defaultImagePickerPort(),
    storeReview: defaultStoreReviewPort(),
    maps: googleMaps(config.mapsBaseUrl),
    ...missingPaymentSdks(),
  };
}
