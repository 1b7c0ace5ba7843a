import { AdminCommission } from "../../src/model/admin_commission";
import type { SeedModule } from "./index";

const termsAndConditions = `<h2>Terms and Conditions</h2>
<p>kivo connects drivers who offer seats on their journeys with passengers travelling the same way.
Drivers publish rides with a price per seat; passengers book seats and pay as agreed when the ride starts.</p>
<p>Drivers must hold a valid licence and insurance for the vehicle they use. Passengers must be on time at the pickup point.
Either side may cancel a booking before the ride starts. Reports of unsafe behaviour are reviewed by the kivo team.</p>`;

const privacyPolicy = `<h2>Privacy Policy</h2>
<p>kivo keeps your name, phone number, email address, date of birth and profile photo to run your account and your bookings.
Drivers and passengers of the same ride see each other's name, photo and rating.</p>
<p>Your identity number is sent to the verification service only to check it and is not shown to other users.
You can delete your account at any time from the Accessibility screen.</p>`;

/** The settings documents the app reads at start; the banners and the maps key are the local cloud's own. */
export const settingsDocuments = {
  global: {
    termsAndConditions,
    privacyPolicy,
    appBannerImageDark: "/assets/images/app_banner_dark.svg",
    appBannerImageLight: "/assets/images/app_banner_light.svg",
    // The payment flows append their paths to it; the local cloud serves them on the app's own origin.
    globalUrl: "/",
    appColor: "#40196C",
  },
  adminCommission: new AdminCommission({ amount: "10", enable: true, type: "percentage" }).toJson(),
  globalKey: {
    // The local maps stand-in needs a key on every request but accepts any.
    googleMapKey: "local-maps-key",
    distanceType: "km",
  },
  globalValue: {
    priceVariation: "20",
    radius: "10",
    intervalHoursForPublishNewRide: "2",
    minimumAmountToDeposit: "500",
    minimumAmountToWithdrawal: "1000",
  },
} as const;

export const settingsSeed: SeedModule = {
  name: "settings",
  async seed(store) {
    for (const [id, data] of Object.entries(settingsDocuments)) await store.set(`settings/${id}`, data);
  },
};
