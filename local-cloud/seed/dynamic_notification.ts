import { NotificationModel } from "../../src/model/notification_model";
import type { SeedModule } from "./index";

/** The push texts of the three kinds the app sends, as an administrator would have set them. */
export const dynamicNotifications: readonly NotificationModel[] = [
  new NotificationModel({
    id: "booking_confirmed",
    type: "booking_confirmed",
    subject: "New booking",
    message: "A passenger has booked seats on your ride.",
  }),
  new NotificationModel({
    id: "ride_arrive",
    type: "ride_arrive",
    subject: "Your ride is arriving",
    message: "Your driver is reaching your pickup town. Please be ready.",
  }),
  new NotificationModel({
    id: "payment_successful",
    type: "payment_successful",
    subject: "Payment received",
    message: "A passenger has paid for the ride.",
  }),
];

export const dynamicNotificationSeed: SeedModule = {
  name: "dynamic_notification",
  async seed(store) {
    for (const template of dynamicNotifications) await store.set(`dynamic_notification/${template.id}`, template.toJson());
  },
};
