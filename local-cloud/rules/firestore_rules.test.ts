import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BookingModel } from "../../src/model/booking_model";
import { ReportModel } from "../../src/model/report_model";
import { RecentSearchModel } from "../../src/model/recent_search_model";
import { UserModel } from "../../src/model/user_model";
import { VehicleInformationModel } from "../../src/model/vehicle_information_model";
import { WithdrawMethodModel } from "../../src/model/withdraw_method_model";
import firestoreIndexes from "../../firebase/firestore.indexes.json";
import { effectiveOrders } from "../../src/platform/store/evaluate";
import { orderBy, query, where, type QueryConstraint, type QuerySpec } from "../../src/platform/store/query";
import type { DocumentStore } from "../../src/platform/store/store";
import { Timestamp, type DocData } from "../../src/platform/store/values";
import { at, layerFixture, type LayerFixture } from "../../src/utils/fire_store_utils_test_fixture";
import { accessRules } from "./firestore_access";
import { shippedIndexes } from "../store/declared_indexes";
import { LocalEngine, type AccessPolicy } from "../store/engine";

const ownedCollections = ["wallet_transaction", "withdrawal_history", "user_vehicle_information", "user_search_history", "withdraw_method"];
const signedInCatalogues = ["vehicle_type", "vehicle_brand", "vehicle_model", "tax", "dynamic_notification"];
const publicCatalogues = ["currency", "languages", "on_boarding"];
const publicSettings = ["global", "adminCommission", "globalKey", "globalValue"];

/** A row or message as the sender's send writes it; `seen` as for the sender's own row. */
const chatDoc = (senderId: string, receiverId: string, seen: boolean, chatID?: string): DocData =>
  chatID
    ? { chatID, type: "text", senderId, receiverId, message: "Hi", mediaUrl: "", seen, timestamp: at(3) }
    : { lastMessage: "Hi", mediaUrl: "", senderId, receiverId, seen, type: "text", timestamp: at(3), archive: false };

const seed: Record<string, DocData> = {
  "users/u1": { id: "u1", firstName: "Ada", walletAmount: "10.0", isActive: true, isVerify: false, reviewSum: null, reviewCount: null },
  "users/u2": { id: "u2", firstName: "Bo", walletAmount: "5.0", isActive: true, isVerify: true, reviewSum: "9.0", reviewCount: "2.0", dateOfBirth: "May 01,1990" },
  ...Object.fromEntries(
    [...publicSettings, "payment", "notification_settings", "AdvertiseBanners", "reasons"].map((name) => [`settings/${name}`, { name }]),
  ),
  ...Object.fromEntries([...publicCatalogues, ...signedInCatalogues].map((c) => [`${c}/e1`, { id: "e1", enable: true }])),
  ...Object.fromEntries(
    ownedCollections.flatMap((c) => [
      [`${c}/mine`, { id: "mine", userId: "u1", createdDate: at(1), createdAt: at(1) }],
      [`${c}/theirs`, { id: "theirs", userId: "u2", createdDate: at(2), createdAt: at(2) }],
    ]),
  ),
  "review/mine": { id: "mine", sender_id: "u1", receiver_id: "u2", booking_id: "ride1" },
  "review/theirs": { id: "theirs", sender_id: "u2", receiver_id: "u1", booking_id: "ride1" },
  "reports_help/mine": { id: "mine", reportedFrom: "u1", reportedTo: "u2", status: "Pending" },
  "confirmed_payments/mine": { userId: "u1", amount: "105.0", paymentType: "Stripe", purpose: "booking", bookingId: "ride1", usedAt: null, createdAt: at(1) },
  "settled_bookings/ride1/passengers/u1": { rideId: "ride1", userId: "u1", paymentType: "Cash" },
  "booking/ride1": { id: "ride1", createdBy: "u2", bookedUserId: ["u1"] },
  "booking/ride1/bookedUser/u1": { id: "u1", paymentStatus: false },
  // As the publish flow stores a new ride: its passenger keys present, and null.
  "booking/fresh": { id: "fresh", createdBy: "u2", status: "placed", publish: true, totalSeat: "3", bookedSeat: null, pricePerSeat: "150", bookedUserId: null, cancelledUserId: null },
  "booking/open": { id: "open", createdBy: "u2", status: "placed", publish: true, totalSeat: "4", bookedSeat: "1", pricePerSeat: "150", bookedUserId: ["u3"], cancelledUserId: [] },
  "chat/u1/inbox/u2": chatDoc("u2", "u1", false),
  "chat/u2/inbox/u1": chatDoc("u2", "u1", true),
  "chat/u1/u2/m1": chatDoc("u2", "u1", false, "m1"),
  "chat/u2/u1/m1": chatDoc("u2", "u1", false, "m1"),
  "gateway_payments/stripe-pi_1": { userId: "u1", amount: "600.0", purpose: "wallet" },
  "request_outcomes/u1:chatPayment:r1": { userId: "u1", operation: "chatPayment", outcome: { paid: true, message: "Payment successful" }, createdAt: at(1) },
};

type Act = (store: DocumentStore) => Promise<unknown>;
type Who = "u1" | "u2" | "u3" | "anonymous";
type Case = [label: string, who: Who, act: Act, outcome: "allowed" | "refused"];

const get = (path: string): Act => (s) => s.get(path);
const list = (collection: string, ...constraints: QueryConstraint[]): Act => (s) => s.getQuery(query(collection, ...constraints));
const set = (path: string, data: DocData): Act => (s) => s.set(path, data);
const patch = (path: string, fields: DocData): Act => (s) => s.update(path, fields);
const remove = (path: string): Act => (s) => s.delete(path);
const mine = (...constraints: QueryConstraint[]) => [where("userId", "==", "u1"), ...constraints];

/** The profile as the app writes it back: read through the record, one field changed, written whole. */
const rewriteProfile: Act = async (s) => {
  const user = UserModel.fromJson((await s.get("users/u1")).data());
  user.bio = "Likes quiet rides";
  await s.set("users/u1", user.toJson());
};

const newProfile = (id: string, fields: DocData = {}) => ({ ...new UserModel({ id, isActive: true, isVerify: false }).toJson(), ...fields });

/** Dropping the profile and writing a fresh one would make it active again and clear its ratings. */
const recreateProfile: Act = (s) =>
  s.runTransaction(async (tx) => {
    await tx.get("users/u1");
    tx.delete("users/u1");
    tx.set("users/u1", newProfile("u1"));
  });

const serverKeyValues: [string, DocData[string]][] = [
  ["walletAmount", "99.0"],
  ["isVerify", true],
  ["isActive", false],
  ["reviewSum", "5.0"],
  ["reviewCount", "1.0"],
];

const userCases: Case[] = [
  ["read own profile", "u1", get("users/u1"), "allowed"],
  ["read another user's profile", "u1", get("users/u2"), "allowed"],
  ["list every profile", "u1", list("users"), "refused"],
  ["look a user up by phone number", "u1", list("users", where("phoneNumber", "==", "8000000002")), "refused"],
  ["look oneself up by id in a query", "u1", list("users", where("id", "==", "u1")), "refused"],
  ["name another user as own profile's id", "u1", patch("users/u1", { id: "u2" }), "refused"],
  ["create own profile under another id", "u3", set("users/u3", newProfile("u4")), "refused"],
  ["create own profile without an id", "u3", set("users/u3", { ...newProfile("u3"), id: null }), "refused"],
  ["change the date of birth before verification", "u1", patch("users/u1", { dateOfBirth: "March 07,1991" }), "allowed"],
  ["change the date of birth once verified", "u2", patch("users/u2", { dateOfBirth: "March 07,1991" }), "refused"],
  ["remove the date of birth once verified", "u2", patch("users/u2", { dateOfBirth: null }), "refused"],
  ["change other fields once verified", "u2", patch("users/u2", { firstName: "Bea", dateOfBirth: "May 01,1990" }), "allowed"],
  ["read the record of verified NINs", "u1", get("verified_nin/x"), "refused"],
  ["claim a NIN as verified", "u1", set("verified_nin/x", { uid: "u1" }), "refused"],
  ["read a profile signed out", "anonymous", get("users/u1"), "refused"],
  ["ask whether a profile exists before creating it", "u3", get("users/u3"), "allowed"],
  ["change own name", "u1", patch("users/u1", { firstName: "Ann" }), "allowed"],
  ["write back own profile read through the record", "u1", rewriteProfile, "allowed"],
  ["rewrite own profile without its balance", "u1", set("users/u1", { id: "u1", isActive: true, isVerify: false }), "refused"],
  ...serverKeyValues.map(([key, value]): Case => [`change own ${key}`, "u1", patch("users/u1", { [key]: value }), "refused"]),
  ["change another user's profile", "u1", patch("users/u2", { firstName: "Ann" }), "refused"],
  ["create own profile", "u3", set("users/u3", newProfile("u3")), "allowed"],
  ...serverKeyValues.map(([key, value]): Case => [`create own profile with ${key}`, "u3", set("users/u3", newProfile("u3", { [key]: value })), "refused"]),
  ["create a profile for somebody else", "u3", set("users/u4", newProfile("u4")), "refused"],
  ["delete own profile", "u1", remove("users/u1"), "refused"],
  ["delete and create again own profile in one transaction", "u1", recreateProfile, "refused"],
  ["delete another user's profile", "u1", remove("users/u2"), "refused"],
];

const referenceCases: Case[] = [
  ...publicSettings.map((name): Case => [`read settings/${name} signed out`, "anonymous", get(`settings/${name}`), "allowed"]),
  ...publicCatalogues.map((c): Case => [`list ${c} signed out`, "anonymous", list(c, where("enable", "==", true)), "allowed"]),
  ["read settings/AdvertiseBanners signed out", "anonymous", get("settings/AdvertiseBanners"), "refused"],
  ["read settings/AdvertiseBanners", "u1", get("settings/AdvertiseBanners"), "allowed"],
  ["read settings/reasons", "u1", get("settings/reasons"), "allowed"],
  ["read settings/payment", "u1", get("settings/payment"), "refused"],
  ["read settings/notification_settings", "u1", get("settings/notification_settings"), "refused"],
  ["list settings", "u1", list("settings"), "refused"],
  ...signedInCatalogues.map((c): Case => [`list ${c}`, "u1", list(c, where("enable", "==", true)), "allowed"]),
  ...signedInCatalogues.map((c): Case => [`list ${c} signed out`, "anonymous", list(c), "refused"]),
  ...["settings/global", ...[...publicCatalogues, ...signedInCatalogues].map((c) => `${c}/e1`)].map(
    (path): Case => [`overwrite ${path}`, "u1", set(path, { id: "e1", enable: false }), "refused"],
  ),
  ["create a currency", "u1", set("currency/e2", { id: "e2", enable: true }), "refused"],
  ["delete a tax", "u1", remove("tax/e1"), "refused"],
];

const moneyCases: Case[] = ["wallet_transaction", "withdrawal_history"].flatMap((c): Case[] => [
  [`list own ${c}`, "u1", list(c, ...mine(orderBy("createdDate", "desc"))), "allowed"],
  [`list all ${c}`, "u1", list(c, orderBy("createdDate", "desc")), "refused"],
  [`list another user's ${c}`, "u1", list(c, where("userId", "==", "u2")), "refused"],
  [`read own ${c} row`, "u1", get(`${c}/mine`), "allowed"],
  [`read another user's ${c} row`, "u1", get(`${c}/theirs`), "refused"],
  [`read a missing ${c} row`, "u1", get(`${c}/none`), "refused"],
  [`write own ${c} row`, "u1", set(`${c}/new`, { id: "new", userId: "u1", amount: "50.0" }), "refused"],
  [`change own ${c} row`, "u1", patch(`${c}/mine`, { amount: "50.0" }), "refused"],
]);

const confirmedPaymentCases: Case[] = [
  ["read own confirmed payment", "u1", get("confirmed_payments/mine"), "refused"],
  ["list own confirmed payments", "u1", list("confirmed_payments", ...mine()), "refused"],
  ["record a confirmed payment", "u1", set("confirmed_payments/new", { userId: "u1", amount: "105.0", purpose: "wallet", bookingId: null, usedAt: null }), "refused"],
  ["mark own confirmed payment unused", "u1", patch("confirmed_payments/mine", { usedAt: null }), "refused"],
  ["delete own confirmed payment", "u1", remove("confirmed_payments/mine"), "refused"],
  ["read own settlement of a ride", "u1", get("settled_bookings/ride1/passengers/u1"), "refused"],
  ["forget own settlement of a ride", "u1", remove("settled_bookings/ride1/passengers/u1"), "refused"],
  ["write a settlement of a ride", "u1", set("settled_bookings/ride1/passengers/u1", { rideId: "ride1", userId: "u1" }), "refused"],
];

const ownedWriteCases: Case[] = ["user_vehicle_information", "user_search_history", "withdraw_method"].flatMap((c): Case[] => [
  [`create own ${c}`, "u1", set(`${c}/new`, { id: "new", userId: "u1" }), "allowed"],
  [`create ${c} for another user`, "u1", set(`${c}/new`, { id: "new", userId: "u2" }), "refused"],
  [`rewrite own ${c}`, "u1", set(`${c}/mine`, { id: "mine", userId: "u1", note: "changed" }), "allowed"],
  [`hand own ${c} to another user`, "u1", patch(`${c}/mine`, { userId: "u2" }), "refused"],
  [`take over another user's ${c}`, "u1", set(`${c}/theirs`, { id: "theirs", userId: "u1" }), "refused"],
  [`delete own ${c}`, "u1", remove(`${c}/mine`), "allowed"],
  [`delete another user's ${c}`, "u1", remove(`${c}/theirs`), "refused"],
  [`list ${c} signed out`, "anonymous", list(c, where("userId", "==", "u1")), "refused"],
]);

const ownedReadCases: Case[] = [
  ...["user_search_history", "withdraw_method"].flatMap((c): Case[] => [
    [`list own ${c}`, "u1", list(c, ...mine(orderBy("createdAt", "desc"))), "allowed"],
    [`list all ${c}`, "u1", list(c), "refused"],
    [`read another user's ${c}`, "u1", get(`${c}/theirs`), "refused"],
  ]),
  ["list every vehicle", "u1", list("user_vehicle_information"), "allowed"],
  ["read another user's vehicle", "u1", get("user_vehicle_information/theirs"), "allowed"],
];

const authoredCases: Case[] = [
  ["list a user's reviews", "u1", list("review", where("receiver_id", "==", "u2"), orderBy("date", "desc")), "allowed"],
  ["list reviews signed out", "anonymous", list("review"), "refused"],
  // The server's review operation writes reviews together with the receiver's ratings.
  ["create a review as its sender", "u1", set("review/new", { id: "new", sender_id: "u1", receiver_id: "u2" }), "refused"],
  ["create a review in another user's name", "u1", set("review/new", { id: "new", sender_id: "u2", receiver_id: "u1" }), "refused"],
  ["edit own review", "u1", patch("review/mine", { rating: "4.5" }), "refused"],
  ["edit another user's review", "u1", patch("review/theirs", { rating: "1.0" }), "refused"],
  ["take over another user's review", "u1", patch("review/theirs", { sender_id: "u1" }), "refused"],
  ["delete own review", "u1", remove("review/mine"), "refused"],
  ["file a report as its reporter", "u1", set("reports_help/new", { id: "new", reportedFrom: "u1", reportedTo: "u2" }), "allowed"],
  ["file a report in another user's name", "u1", set("reports_help/new", { id: "new", reportedFrom: "u2", reportedTo: "u1" }), "refused"],
  ["read own report", "u1", get("reports_help/mine"), "refused"],
  ["list reports", "u1", list("reports_help", where("reportedFrom", "==", "u1")), "refused"],
  ["change own report", "u1", patch("reports_help/mine", { status: "Closed" }), "refused"],
];

const serverOnlyCases: Case[] = [
  ["read own confirmed payment", "u1", get("confirmed_payments/mine"), "refused"],
  ["list own confirmed payments", "u1", list("confirmed_payments", ...mine()), "refused"],
  ["confirm a payment of one's own", "u1", set("confirmed_payments/new", { userId: "u1", amount: "600.0", purpose: "wallet", usedAt: null }), "refused"],
  ["mark own confirmed payment unused", "u1", patch("confirmed_payments/mine", { usedAt: null, amount: "6000.0" }), "refused"],
  ["delete own confirmed payment", "u1", remove("confirmed_payments/mine"), "refused"],
  ["read own opened gateway payment", "u1", get("gateway_payments/stripe-pi_1"), "refused"],
  ["lower own opened gateway payment", "u1", patch("gateway_payments/stripe-pi_1", { amount: "1.0" }), "refused"],
  ["read the outcome of own request", "u1", get("request_outcomes/u1:chatPayment:r1"), "refused"],
  ["list own request outcomes", "u1", list("request_outcomes", ...mine()), "refused"],
  ["forget the outcome of own request, so its retry runs again", "u1", remove("request_outcomes/u1:chatPayment:r1"), "refused"],
  ["store an outcome for a request not made yet", "u1", set("request_outcomes/u1:chatPayment:r2", { userId: "u1", operation: "chatPayment", outcome: { paid: true } }), "refused"],
];

/** A ride as the publish flow writes it, by u2 (verified). */
const newRide = (fields: DocData = {}): DocData => ({
  id: "ride2", status: "placed", createdBy: "u2", totalSeat: "3", pricePerSeat: "805.2", bookedSeat: null, bookedUserId: null, cancelledUserId: null,
  driverVerify: true, publish: true, ...fields,
});

const rideCases: Case[] = [
  ["publish a ride", "u2", set("booking/ride2", newRide()), "allowed"],
  ["publish a ride with empty passenger lists", "u2", set("booking/ride2", newRide({ bookedSeat: "0", bookedUserId: [], cancelledUserId: [] })), "allowed"],
  ["publish a free ride of eight seats", "u2", set("booking/ride2", newRide({ pricePerSeat: "0", totalSeat: "8" })), "allowed"],
  ["publish a ride as an unverified driver", "u1", set("booking/ride2", newRide({ createdBy: "u1", driverVerify: false })), "refused"],
  ["publish a ride as an unverified driver claiming to be verified", "u1", set("booking/ride2", newRide({ createdBy: "u1" })), "refused"],
  ["publish a ride in another driver's name", "u1", set("booking/ride2", newRide()), "refused"],
  ["publish a ride without a profile", "u3", set("booking/ride2", newRide({ createdBy: "u3" })), "refused"],
  ["publish a ride without the verified flag", "u2", set("booking/ride2", newRide({ driverVerify: null })), "refused"],
  ...(
    [
      ["started", { status: "onGoing" }],
      ["with booked seats", { bookedSeat: "2" }],
      ["with passengers", { bookedUserId: ["u1"] }],
      ["with cancelled passengers", { cancelledUserId: ["u1"] }],
      ["at a negative price", { pricePerSeat: "-50" }],
      ["at a price with binary noise", { pricePerSeat: "805.1999999999999" }],
      ["at a price that is no number", { pricePerSeat: "free" }],
      ["at a price stored as a number", { pricePerSeat: 150 }],
      ["without a price", { pricePerSeat: null }],
      ["of no seats", { totalSeat: "0" }],
      ["of nine seats", { totalSeat: "9" }],
      ["without seats", { totalSeat: null }],
    ] satisfies [string, DocData][]
  ).map(([what, fields]): Case => [`publish a ride ${what}`, "u2", set("booking/ride2", newRide(fields)), "refused"]),
  ["change another driver's ride", "u1", patch("booking/ride1", { pricePerSeat: "1" }), "refused"],
  ["delete another driver's ride", "u1", remove("booking/ride1"), "refused"],
  ["take over another driver's ride", "u1", set("booking/ride1", newRide({ id: "ride1", createdBy: "u1" })), "refused"],
  ...(
    [
      ["price", { pricePerSeat: "1" }],
      ["vehicle", { vehicleInformation: { id: "v9" } }],
      ["status to started", { status: "onGoing" }],
      ["status to completed", { status: "completed" }],
      ["stop marks", { "pickupLocation.isArrived": true, stopOver: [{ isArrived: true }] }],
    ] satisfies [string, DocData][]
  ).flatMap(([what, fields]): Case[] => [
    [`a passenger changes the ride's ${what}`, "u1", patch("booking/fresh", fields), "refused"],
    [`the driver changes the ride's ${what}`, "u2", patch("booking/fresh", fields), "allowed"],
  ]),
  ...(
    [
      ["publish flag", { publish: false }],
      ["booked seats", { bookedSeat: "0" }],
      ["passengers", { bookedUserId: [] }],
      ["cancelled passengers", { cancelledUserId: ["u1"] }],
      ["seat total", { totalSeat: "8" }],
      ["status to an unknown one", { status: "paused" }],
      ["price to a negative one", { pricePerSeat: "-1" }],
      ["verified flag", { driverVerify: false }],
      ["owner", { createdBy: "u1" }],
    ] satisfies [string, DocData][]
  ).map(([what, fields]): Case => [`the driver changes the ride's ${what}`, "u2", patch("booking/open", fields), "refused"]),
  ["the driver takes a started ride back to placed", "u2", async (s) => {
    await s.update("booking/open", { status: "onGoing" });
    await s.update("booking/open", { status: "placed" });
  }, "refused"],
  ["the driver takes a completed ride back to placed", "u2", async (s) => {
    await s.update("booking/open", { status: "completed" });
    await s.update("booking/open", { status: "placed" });
  }, "refused"],
  // Marking the pickup after the drop-off starts the ride again, as the stop buttons do.
  ["the driver marks a completed ride started", "u2", async (s) => {
    await s.update("booking/open", { status: "completed" });
    await s.update("booking/open", { status: "onGoing" });
  }, "allowed"],
  ["the driver deletes the ride", "u2", remove("booking/ride1"), "refused"],
  ["the driver rewrites the ride whole", "u2", set("booking/open", { ...seed["booking/open"], vehicleInformation: { id: "v9" } }), "allowed"],
  ["the driver rewrites the ride whole without its passengers", "u2", set("booking/open", { ...seed["booking/open"], bookedSeat: null, bookedUserId: null }), "refused"],
];

const openCases: Case[] = [
  ["read a ride's passengers", "u1", list("booking/ride1/bookedUser"), "allowed"],
  ["read own booking", "u1", get("booking/ride1/bookedUser/u1"), "allowed"],
  ...(
    [
      ["book a seat", "u1", set("booking/ride1/bookedUser/u1", { id: "u1", bookedSeat: "1", paymentStatus: false })],
      ["book a seat in another user's name", "u1", set("booking/ride1/bookedUser/u3", { id: "u3" })],
      ["rewrite own subtotal", "u1", patch("booking/ride1/bookedUser/u1", { subTotal: "0.01" })],
      ["rewrite own commission", "u1", patch("booking/ride1/bookedUser/u1", { adminCommission: { type: "fix", amount: "-50000", enable: true } })],
      ["rewrite own taxes", "u1", patch("booking/ride1/bookedUser/u1", { taxList: [{ type: "fix", tax: "-10", enable: true }] })],
      ["remove own commission", "u1", patch("booking/ride1/bookedUser/u1", { adminCommission: null })],
      ["name another user in own booking", "u1", patch("booking/ride1/bookedUser/u1", { id: "u3" })],
      ["write more seats into own booking", "u1", patch("booking/ride1/bookedUser/u1", { bookedSeat: "3" })],
      ["mark own booking paid", "u1", patch("booking/ride1/bookedUser/u1", { paymentStatus: true })],
      ["change own booking's payment method", "u1", patch("booking/ride1/bookedUser/u1", { paymentType: "Cash" })],
      ["remove own booking", "u1", remove("booking/ride1/bookedUser/u1")],
      ["remove a passenger's booking of own ride", "u2", remove("booking/ride1/bookedUser/u1")],
      ["write a commission into a booking of own ride", "u2", patch("booking/ride1/bookedUser/u1", { adminCommission: { type: "fix", amount: "100000", enable: true } })],
      ["record a cancellation", "u2", set("booking/ride1/cancelledUser/u1", { id: "u1" })],
      ["write a cancelled booking", "u1", set("booking/ride1/cancelledUser/u1", { id: "u1", paymentStatus: false })],
      ["write any other record below a ride", "u3", set("booking/ride1/notes/n1", { id: "n1" })],
      ["write below own booking", "u1", set("booking/ride1/bookedUser/u1/notes/n1", { id: "n1" })],
    ] satisfies [string, Who, Act][]
  ).map(([what, who, act]): Case => [what, who, act, "refused"]),
  ["read a ride signed out", "anonymous", get("booking/ride1"), "refused"],
  ["list rides signed out", "anonymous", list("booking"), "refused"],
  ["read a ride's passengers signed out", "anonymous", list("booking/ride1/bookedUser"), "refused"],
  ["read an unknown collection", "u1", get("secrets/x"), "refused"],
  ["write below a profile", "u1", set("users/u1/private/x", { id: "x" }), "refused"],
  ["list below a profile", "u1", list("users/u1/private"), "refused"],
];

/** u1's booking of a ride as a client might write it: the ride's changed fields and u1's record, together. */
const bookOn = (ridePath: string, ride: DocData, record: DocData = { id: "u1", bookedSeat: "2", subTotal: "300.0", paymentStatus: false }): Act => (s) =>
  s.runTransaction(async (tx) => {
    const before = (await tx.get(ridePath)).data()!;
    tx.set(ridePath, { ...before, ...ride });
    tx.set(`${ridePath}/bookedUser/u1`, record);
  });
const book = (ride: DocData, record?: DocData) => bookOn("booking/open", ride, record);

// Booking and cancelling are the server's; every client write of seats or passengers is refused.
const passengerCases: Case[] = [
  ["book two seats with the booking record", "u1", book({ bookedSeat: "3", bookedUserId: ["u3", "u1"] }), "refused"],
  ["book the first seats of a freshly published ride", "u1", bookOn("booking/fresh", { bookedSeat: "2", bookedUserId: ["u1"] }), "refused"],
  ["raise a ride's booked seats to all its seats for one", "u3", patch("booking/open", { bookedSeat: "4" }), "refused"],
  ["record own cancellation", "u3", patch("booking/open", { cancelledUserId: ["u3"] }), "refused"],
  ...(
    [
      ["price", { pricePerSeat: "1" }],
      ["owner", { createdBy: "u1" }],
      ["status", { status: "placed" }],
      ["publish flag", { publish: false }],
      ["seat total", { totalSeat: "9" }],
      ["route", { dropAddress: "Elsewhere" }],
    ] as const
  ).map(([what, fields]): Case => [`rewrite a ride's ${what} as a passenger`, "u3", patch("booking/open", fields), "refused"]),
  ["delete another driver's ride as its passenger", "u3", remove("booking/open"), "refused"],
];

// Seeded: u2 wrote to u1, so u1's row and both copies of m1 are unseen. Messages and rows are
// written by the server's sendChatMessage; a client only marks what it received seen.
const chatCases: Case[] = [
  ["list own inbox", "u1", list("chat/u1/inbox", orderBy("timestamp", "desc")), "allowed"],
  ["list another user's inbox", "u1", list("chat/u2/inbox"), "refused"],
  ["list own copy of a conversation", "u1", list("chat/u1/u2", where("seen", "==", false)), "allowed"],
  ["read the other user's copy of a conversation", "u1", get("chat/u2/u1/m1"), "refused"],
  ["read a stranger's inbox row", "u3", get("chat/u1/inbox/u2"), "refused"],
  ["list an inbox signed out", "anonymous", list("chat/u1/inbox"), "refused"],
  ...(
    [
      ["write own row as sender", "u1", set("chat/u1/inbox/u2", chatDoc("u1", "u2", true))],
      ["write the receiver's row as sender", "u1", set("chat/u2/inbox/u1", chatDoc("u1", "u2", false))],
      ["start a chat with a new user", "u1", set("chat/u3/inbox/u1", chatDoc("u1", "u3", false))],
      ["store a new message in the receiver's copy", "u1", set("chat/u2/u1/m2", chatDoc("u1", "u2", false, "m2"))],
      ["store a new message in own copy", "u1", set("chat/u1/u2/m2", chatDoc("u1", "u2", false, "m2"))],
      ["write a row in the other user's name", "u1", set("chat/u1/inbox/u2", chatDoc("u2", "u1", false))],
      ["sender marks their own message seen", "u2", patch("chat/u1/u2/m1", { seen: true })],
      ["receiver changes a message's text with seen", "u1", patch("chat/u1/u2/m1", { seen: true, message: "Bye" })],
      ["receiver marks a message unseen", "u1", patch("chat/u1/u2/m1", { seen: false, message: "Hi" })],
      ["sender rewrites a stored message", "u2", set("chat/u1/u2/m1", chatDoc("u2", "u1", false, "m1"))],
      ["a third user marks a message seen", "u3", patch("chat/u1/u2/m1", { seen: true })],
      ["delete a message", "u1", remove("chat/u1/u2/m1")],
      ["delete own inbox row", "u1", remove("chat/u1/inbox/u2")],
    ] satisfies [string, Who, Act][]
  ).map(([what, who, act]): Case => [what, who, act, "refused"]),
  ["receiver marks both copies and both rows seen", "u1", async (st) => {
    for (const path of ["chat/u2/u1/m1", "chat/u1/u2/m1", "chat/u2/inbox/u1", "chat/u1/inbox/u2"]) await st.update(path, { seen: true });
  }, "allowed"],
];

let engine: LocalEngine;

beforeEach(async () => {
  engine = LocalEngine.open(":memory:", accessRules, shippedIndexes());
  const admin = engine.storeFor({ uid: null, admin: true });
  for (const [path, data] of Object.entries(seed)) await admin.set(path, data);
});
afterEach(() => engine.close());

describe("access rules", () => {
  const cases = [...userCases, ...referenceCases, ...moneyCases, ...ownedWriteCases, ...ownedReadCases, ...authoredCases, ...serverOnlyCases, ...confirmedPaymentCases, ...chatCases, ...rideCases, ...openCases, ...passengerCases];
  it.each(cases.map(([label, who, act, outcome]) => [label, who, outcome, act] as const))(
    "%s (%s) is %s",
    async (_label, who, outcome, act) => {
      const run = act(engine.storeFor({ uid: who === "anonymous" ? null : who, admin: false }));
      if (outcome === "allowed") await run;
      else await expect(run).rejects.toMatchObject({ code: "permission-denied", message: expect.stringMatching(/\w/) });
    },
  );

  it("refuses a whole transaction when one of its writes is refused", async () => {
    const store = engine.storeFor({ uid: "u1", admin: false });
    const payOut = store.runTransaction(async (tx) => {
      tx.set("user_search_history/new", { id: "new", userId: "u1" });
      tx.update("users/u1", { walletAmount: "0.0" });
    });
    await expect(payOut).rejects.toMatchObject({ code: "permission-denied" });
    expect((await engine.storeFor({ uid: null, admin: true }).get("user_search_history/new")).exists).toBe(false);
  });
});

/** Every store operation of the access layer that a signed-in client may run, over the seeded data. */
async function runClientOperations(fx: LayerFixture): Promise<void> {
  for (const [path, data] of Object.entries(seed)) await fx.admin.set(path, data);
  const now = Timestamp.fromMillis(Date.now());
  const fsu = fx.fsu;
  expect(await fsu.userExistOrNot("u1")).toBe(true);
  expect(await fsu.updateUser(UserModel.fromJson(await fx.stored("users/u1")))).toBe(true);
  await Promise.all([fsu.checkAtivePublishes(), fsu.getPublishes(), fsu.getMyBooking(), fsu.getMyBookingNyUserId("ride1")]);
  await Promise.all([fsu.getVehicleType(), fsu.getVehicleBrand(), fsu.getVehicleModel("e1"), fsu.getUserVehicleInformation()]);
  await Promise.all([fsu.getTaxList("Nigeria"), fsu.getLanguage(), fsu.getNotificationContent("ride_arrive"), fsu.getOnBoardingList()]);
  await Promise.all([fsu.getAdvertiseBannersData(), fsu.getSearchHistory(), fsu.getReview("ride1", "u1"), fsu.getRating("u2")]);
  await fsu.getReviewByReceiverId("ride1", "u2");
  expect(await fsu.getWalletTransaction()).toHaveLength(1);
  expect(await fsu.getWithDrawRequest()).toHaveLength(1);
  expect((await fsu.getWithdrawMethod())?.id).toBe("mine");
  expect((await fsu.setWithdrawMethod(new WithdrawMethodModel())).userId).toBe("u1");
  expect(await fsu.setSearchHistory(new RecentSearchModel({ id: "s9", userId: "u1", createdAt: now }))).toBe(true);
  expect(await fsu.setUserVehicleInformation(new VehicleInformationModel({ id: "v9", userId: "u1" }))).toBe(true);
  await fx.admin.update("users/u1", { isVerify: true });
  expect(await fsu.setBooking(new BookingModel({ ...BookingModel.fromJson(newRide({ createdBy: "u1" })), bookedUserId: null, cancelledUserId: null, bookedSeat: null }))).toBe(true);
  expect(await fsu.setReport(new ReportModel({ id: "p9", reportedFrom: "u1", reportedTo: "u2", status: "Pending" }))).toBe(true);
}

interface IndexField {
  readonly fieldPath: string;
  readonly order?: string;
  readonly arrayConfig?: string;
}

/**
 * Whether the cloud store can serve the query without a composite index (equality filters alone
 * merge single-field indexes), or one of `indexes` serves it: its equality fields in any order,
 * then the query's orders, the implicit ones included.
 */
function served(querySpec: QuerySpec, indexes: readonly { collectionGroup: string; fields: readonly IndexField[] }[]): boolean {
  const equalities = querySpec.filters.filter((f) => f.op === "==" || f.op === "array-contains");
  const orders = effectiveOrders(querySpec).filter((o) => o.field !== "__name__");
  if (orders.length === 0 || equalities.length + orders.length < 2) return true;
  const wanted = orders.map((o) => `${o.field} ${o.direction === "asc" ? "ASCENDING" : "DESCENDING"}`);
  const prefix = equalities.map((f) => `${f.field} ${f.op === "==" ? "ASCENDING" : "CONTAINS"}`).sort();
  return indexes.some((index) => {
    const fields = index.fields.map((f) => `${f.fieldPath} ${f.order ?? f.arrayConfig}`);
    const head = fields.slice(0, prefix.length).sort();
    return index.collectionGroup === querySpec.collection && head.join() === prefix.join() && fields.slice(prefix.length).join() === wanted.join();
  });
}

describe("the access layer's own queries and writes", () => {
  let fx: LayerFixture | undefined;
  afterEach(() => fx?.engine.close());

  it("run for a signed-in user under the rules, except reading the payment settings", async () => {
    fx = layerFixture("u1", { policy: accessRules });
    await runClientOperations(fx);
    expect(fx.lines.filter((line) => /permission|denied|refused/i.test(line))).toEqual([]);
    await expect(fx.fsu.getPayment()).rejects.toMatchObject({ code: "permission-denied" });
  });

  it("have the composite indexes they need in firestore.indexes.json", async () => {
    const queries: QuerySpec[] = [];
    const recording: AccessPolicy = (ctx, req) => {
      if (req.op === "list") queries.push(req.querySpec);
      return accessRules(ctx, req);
    };
    fx = layerFixture("u1", { policy: recording });
    await runClientOperations(fx);
    expect(queries.length).toBeGreaterThan(15);
    const unserved = queries.filter((querySpec) => !served(querySpec, firestoreIndexes.indexes));
    expect(unserved).toEqual([]);
  });
});
