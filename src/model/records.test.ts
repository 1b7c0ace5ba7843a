import { describe, expect, it } from "vitest";
import { Timestamp } from "../platform/store";
import { AdminCommission } from "./admin_commission";
import { BookedUserModel } from "./booked_user_model";
import { BookingModel } from "./booking_model";
import { CityModel } from "./city_model";
import { CurrencyModel } from "./currency_model";
import { Distance } from "./distance";
import { Geometry } from "./geometry";
import { LanguageModel } from "./language_model";
import { Location } from "./location";
import { Northeast } from "./northeast";
import { NotificationModel } from "./notification_model";
import { OnBoardingModel } from "./on_boarding_model";
import * as pay from "./payment_method_model";
import { RecentSearchModel } from "./recent_search_model";
import { RecordReadError, type RecordInstance } from "./record";
import { ReportModel } from "./report_model";
import { ReviewModel } from "./review_model";
import { StopOverModel } from "./stop_over_model";
import { TaxModel } from "./tax_model";
import { TravelPreferenceModel } from "./travel_preference_model";
import { UserModel } from "./user_model";
import { VehicleBrandModel } from "./vehicle_brand_model";
import { VehicleInformationModel } from "./vehicle_information_model";
import { VehicleModel } from "./vehicle_model";
import { VehicleTypeModel } from "./vehicle_type_model";
import { WalletTransactionModel } from "./wallet_transaction_model";
import * as wm from "./withdraw_method_model";
import { WithdrawModel } from "./withdraw_model";

type AnyRecordClass = { new (): RecordInstance; name: string };
type ReadableClass = AnyRecordClass & { fromJson(map: unknown): RecordInstance };

const t1 = new Timestamp(1_718_000_000, 123_456_000);
const t2 = new Timestamp(1_718_100_000, 0);

describe("an empty record writes every plain key as null, in stored order", () => {
  it.each<[AnyRecordClass, string[]]>([
    [TaxModel, ["country", "enable", "tax", "id", "type", "title"]],
    [AdminCommission, ["amount", "enable", "type"]],
    [CurrencyModel, ["createdAt", "symbol", "code", "enable", "symbolAtRight", "name", "decimalDigits", "id", "updatedAt"]],
    [LanguageModel, ["image", "code", "isDeleted", "enable", "name", "id", "isRtl"]],
    [NotificationModel, ["subject", "id", "type", "message"]],
    [OnBoardingModel, ["description", "id", "title", "image"]],
    [
      UserModel,
      ["id", "email", "firstName", "lastName", "loginType", "profilePic", "fcmToken", "countryCode", "phoneNumber", "walletAmount",
        "createdAt", "gender", "dateOfBirth", "isActive", "isVerify", "bio", "reviewSum", "reviewCount"],
    ],
    [TravelPreferenceModel, ["chattiness", "smoking", "music", "pets"]],
    [VehicleInformationModel, ["id", "userId", "licensePlatNumber", "vehicleColor", "vehicleRegistrationYear", "vehicleImages"]],
    [VehicleTypeModel, ["id", "name", "enable", "perKmCharges"]],
    [VehicleBrandModel, ["id", "name", "enable"]],
    [VehicleModel, ["id", "brandId", "name", "enable"]],
    [ReviewModel, ["comment", "rating", "id", "date", "sender_id", "receiver_id", "booking_id"]],
    [ReportModel, ["description", "id", "title", "reportedTo", "reportedFrom", "status", "bookingId"]],
    [
      BookingModel,
      ["id", "status", "createdBy", "totalSeat", "bookedSeat", "pricePerSeat", "luggageAllowed", "distance", "estimatedTime",
        "pickUpAddress", "dropAddress", "stopOver", "departureDateTime", "createdAt", "bookedUserId", "cancelledUserId", "womenOnly",
        "driverVerify", "twoPassengerMaxInBack", "publish"],
    ],
    [BookedUserModel, ["createdAt", "id", "bookedSeat", "subTotal", "paymentStatus", "paymentType"]],
    [StopOverModel, ["end_address", "start_address", "price", "recommendedPrice"]],
    [CityModel, ["name", "place_id", "isArrived"]],
    [Geometry, []],
    [Location, ["lat", "lng"]],
    [Northeast, ["lat", "lng"]],
    [Distance, ["text", "value"]],
    [RecentSearchModel, ["pickUpAddress", "dropAddress", "person", "bookedDate", "createdAt", "id", "userId"]],
    [pay.PaymentModel, []],
    [pay.FlutterWave, ["secretKey", "enable", "name", "publicKey", "encryptionKey", "isSandbox", "isWithdrawEnabled"]],
    [pay.PayStack, ["secretKey", "enable", "name", "callbackURL", "publicKey", "isSandbox", "webhookURL", "isWithdrawEnabled"]],
    [pay.Strip, ["clientpublishableKey", "stripeSecret", "enable", "name", "isSandbox", "isWithdrawEnabled"]],
    [pay.Wallet, ["enable", "name"]],
    [pay.MercadoPago, ["enable", "name", "publicKey", "accessToken", "isSandbox", "isWithdrawEnabled"]],
    [pay.RazorpayModel, ["enable", "razorpayKey", "isSandbox", "razorpaySecret", "name", "isWithdrawEnabled"]],
    [pay.Paytm, ["enable", "paytmMID", "isSandbox", "merchantKey", "name"]],
    [pay.Payfast, ["merchantId", "enable", "name", "return_url", "notify_url", "isSandbox", "cancel_url", "merchantKey", "isWithdrawEnabled"]],
    [pay.Paypal, ["enable", "name", "paypalSecret", "isSandbox", "paypalClient", "image", "isWithdrawEnabled"]],
    [pay.Midtrans, ["enable", "name", "isSandbox", "serverKey"]],
    [pay.OrangePay, ["clientId", "clientSecret", "merchantKey", "auth", "enable", "returnUrl", "cancelUrl", "notifyUrl", "isSandbox", "name"]],
    [pay.Xendit, ["enable", "name", "isSandbox", "apiKey"]],
    [WalletTransactionModel, ["amount", "createdDate", "id", "userId", "transactionId", "paymentType", "note", "isCredit", "type"]],
    [WithdrawModel, ["id", "userId", "note", "adminNote", "paymentStatus", "createdDate", "paymentDate", "amount", "withdrawMethod"]],
    [wm.WithdrawMethodModel, ["id", "userId"]],
    [wm.Bank, ["name", "bankName", "branchName", "holderName", "accountNumber", "otherDetails"]],
    [wm.Paypal, ["name", "email"]],
    [wm.RazorpayModel, ["accountId", "name"]],
    [wm.Stripe, ["name", "accountId"]],
    [wm.FlutterWave, ["name", "accountNumber", "bankCode"]],
  ])("%o", (type, keys) => {
    expect(Object.entries(new type().toJson())).toEqual(keys.map((k) => [k, null]));
  });
});

describe("reader defaults: a missing key and a null key read the same", () => {
  it.each<[ReadableClass, Record<string, unknown>]>([
    [UserModel, { walletAmount: "0.0", reviewSum: "0.0", reviewCount: "0.0", bio: "", dateOfBirth: "", travelPreference: null, id: null }],
    [CurrencyModel, { decimalDigits: 2, symbol: null }],
    [LanguageModel, { image: "", code: null }],
    [NotificationModel, { subject: null, message: null }],
    [BookingModel, { bookedSeat: "0", bookedUserId: [], cancelledUserId: [], stopOver: null, stopOverList: null, totalSeat: null }],
    [BookedUserModel, { taxList: null, adminCommission: null, stopOver: null }],
    [CityModel, { isArrived: false, geometry: null }],
    [RecentSearchModel, { id: "", userId: "", pickUpAddress: "", dropAddress: "", person: null, pickUpLocation: null }],
    [WalletTransactionModel, { type: "customer", amount: null }],
    [WithdrawModel, { paymentStatus: null, adminNote: null }],
    [wm.WithdrawMethodModel, { id: "", userId: "", bank: null, paypal: null }],
    [wm.Paypal, { name: "PayPal" }],
    [wm.RazorpayModel, { name: "RazorPay" }],
    [wm.Stripe, { name: "Stripe" }],
    [wm.FlutterWave, { name: "FlutterWave" }],
    [wm.Bank, { name: null }],
    [pay.FlutterWave, { isWithdrawEnabled: false, enable: null }],
    [pay.PayStack, { isWithdrawEnabled: false }],
    [pay.Strip, { isWithdrawEnabled: false }],
    [pay.RazorpayModel, { isWithdrawEnabled: false }],
    [pay.Payfast, { isWithdrawEnabled: false }],
    [pay.Paypal, { isWithdrawEnabled: false }],
    [pay.MercadoPago, { isWithdrawEnabled: null }],
  ])("%o", (type, expected) => {
    const nulls = Object.fromEntries(Object.keys(new type().toJson()).map((k) => [k, null]));
    for (const map of [{}, nulls]) {
      const r = type.fromJson(map) as unknown as Record<string, unknown>;
      for (const [key, value] of Object.entries(expected)) expect(r[key], key).toEqual(value);
    }
  });
});

describe("a value of another stored type fails the whole read", () => {
  it.each<[ReadableClass, Record<string, unknown>, string]>([
    [TaxModel, { tax: 5 }, "TaxModel.tax: expected text, got the number 5"],
    [TaxModel, { enable: "true" }, "TaxModel.enable: expected a bool"],
    [CurrencyModel, { decimalDigits: "2.5" }, "CurrencyModel.decimalDigits: expected a whole number, got a text that is not one"],
    [CurrencyModel, { decimalDigits: "two" }, "CurrencyModel.decimalDigits"],
    [CurrencyModel, { createdAt: "2024-01-01" }, "CurrencyModel.createdAt: expected a timestamp"],
    [UserModel, { walletAmount: 10 }, "UserModel.walletAmount: expected text"],
    [UserModel, { reviewCount: 1 }, "UserModel.reviewCount: expected text"],
    [UserModel, { travelPreference: { music: 1 } }, "UserModel.travelPreference.music: expected text"],
    [BookingModel, { totalSeat: 3 }, "BookingModel.totalSeat: expected text, got the number 3"],
    [BookingModel, { departureDateTime: "2024-06-01 10:00" }, "BookingModel.departureDateTime: expected a timestamp"],
    [BookingModel, { pickupLocation: { geometry: { location: { lat: "52.1", lng: 4 } } } }, "BookingModel.pickupLocation.geometry.location.lat"],
    [BookingModel, { stopOver: [{ name: "a" }, "b"] }, "BookingModel.stopOver[1]: expected a map"],
    [BookingModel, { stopOverList: [{ distance: { text: "1 km", value: 1000.5 } }] }, "BookingModel.stopOverList[0].distance.value: expected an integer"],
    [BookingModel, { bookedUserId: "u1" }, "BookingModel.bookedUserId: expected a list"],
    [BookedUserModel, { taxList: [null] }, "BookedUserModel.taxList[0]: expected a map, got null"],
    [BookedUserModel, { adminCommission: "10" }, "BookedUserModel.adminCommission: expected a map"],
    [VehicleInformationModel, { vehicleType: { perKmCharges: 2 } }, "VehicleInformationModel.vehicleType.perKmCharges"],
    [ReviewModel, { date: 1718000000000 }, "ReviewModel.date: expected a timestamp"],
    [WalletTransactionModel, { isCredit: "false" }, "WalletTransactionModel.isCredit: expected a bool"],
    [pay.PaymentModel, { strip: "on" }, "PaymentModel.strip: expected a map"],
    [pay.PaymentModel, { paypal: { enable: "true" } }, "PaymentModel.paypal.enable: expected a bool"],
    [pay.PaymentModel, { razorpay: { razorpayKey: 12 } }, "PaymentModel.razorpay.razorpayKey"],
    [wm.WithdrawMethodModel, { bank: [] }, "WithdrawMethodModel.bank: expected a map"],
    [LanguageModel, { isRtl: 0 }, "LanguageModel.isRtl: expected a bool"],
  ])("%o %j", (type, map, message) => {
    expect(() => type.fromJson(map)).toThrow(RecordReadError);
    expect(() => type.fromJson(map)).toThrow(message);
  });
});

describe("reference data", () => {
  it.each([
    [undefined, 2],
    [null, 2],
    [3, 3],
    ["3", 3],
    ["0", 0],
  ])("CurrencyModel reads decimalDigits %j as %d and writes it as a number", (stored, digits) => {
    const c = CurrencyModel.fromJson({ symbol: "€", decimalDigits: stored });
    expect(c.decimalDigits).toBe(digits);
    expect(c.toJson().decimalDigits).toBe(digits);
  });

  it("a language survives the preferences' JSON text", () => {
    const lang = new LanguageModel({ code: "ar", name: "Arabic", id: "l2", enable: true, isRtl: true });
    const back = LanguageModel.fromJson(JSON.parse(JSON.stringify(lang.toJson())));
    expect(back.toJson()).toEqual({ ...lang.toJson(), image: "" });
    expect(Object.keys(back.toJson())).toEqual(Object.keys(lang.toJson()));
  });
});

describe("UserModel", () => {
  it.each([
    ["Ada", "Obi", "Ada Obi"],
    ["Ada", null, "Ada "],
    [null, "Obi", " Obi"],
    [null, null, " "],
  ])("fullName of %j and %j is %j", (firstName, lastName, full) => {
    expect(new UserModel({ firstName, lastName }).fullName()).toBe(full);
  });

  it("reads a first profile with the balance and rating defaults and writes them back as text", () => {
    const first = new UserModel({ id: "u1", firstName: "Ada", createdAt: t1, isActive: true, isVerify: false }).toJson();
    const map = UserModel.fromJson(first).toJson();
    expect(map).toMatchObject({ walletAmount: "0.0", reviewSum: "0.0", reviewCount: "0.0", bio: "", dateOfBirth: "" });
    expect(map.createdAt).toEqual(t1);
  });

  it("writes travel preferences second, and not at all when absent", () => {
    const u = new UserModel({ id: "u1", email: "a@b.c", travelPreference: new TravelPreferenceModel({ music: "Silence" }) });
    expect(Object.keys(u.toJson()).slice(0, 3)).toEqual(["id", "email", "travelPreference"]);
    u.travelPreference = null;
    expect(u.toJson()).not.toHaveProperty("travelPreference");
  });
});

const point = (lat: number, lng: number) => ({ lat, lng });
const city = (name: string, isArrived: boolean) => ({ geometry: { location: point(6.5, 3.3) }, name, place_id: `p-${name}`, isArrived });
const leg = {
  distance: { text: "12 km", value: 12000 },
  duration: { text: "20 mins", value: 1200 },
  end_address: "B",
  end_location: point(6.6, 3.4),
  start_address: "A",
  price: "120.0",
  recommendedPrice: "120.0",
  start_location: point(6.5, 3.3),
};
const storedRide = {
  id: "r1",
  status: "placed",
  createdBy: "d1",
  totalSeat: "3",
  bookedSeat: "1",
  pricePerSeat: "150.0",
  luggageAllowed: "2",
  distance: "24000",
  estimatedTime: "40 mins",
  pickUpAddress: "A",
  dropAddress: "C",
  stopOver: [city("B", false)],
  stopOverList: [leg, { ...leg, start_address: "B", end_address: "C" }],
  vehicleInformation: {
    id: "v1",
    userId: "d1",
    licensePlatNumber: "LAG-1",
    vehicleColor: "Red",
    vehicleRegistrationYear: "2019",
    vehicleImages: ["https://img/1"],
    vehicleBrand: { id: "b1", name: "Brand", enable: true },
    vehicleModel: { id: "m1", brandId: "b1", name: "Model", enable: true },
    vehicleType: { id: "t1", name: "Sedan", enable: true, perKmCharges: "10" },
  },
  pickupLocation: city("A", true),
  dropLocation: city("C", false),
  departureDateTime: t2,
  createdAt: t1,
  bookedUserId: ["p1"],
  cancelledUserId: [],
  womenOnly: false,
  driverVerify: true,
  twoPassengerMaxInBack: true,
  publish: true,
  travelPreference: { chattiness: "I'm chatty", smoking: "No smoking", music: "Music", pets: "No pets" },
};

describe("BookingModel", () => {
  it("round-trips a full ride in the stored key order, timestamps unchanged", () => {
    const map = BookingModel.fromJson(storedRide).toJson();
    expect(map).toEqual(storedRide);
    expect(Object.keys(map)).toEqual(Object.keys(storedRide));
    expect((map.createdAt as Timestamp).nanoseconds).toBe(123_456_000);
  });

  it("reads a ride as published (null seats and ids) as \"0\" and two empty lists, and writes those back", () => {
    const published = { ...storedRide, bookedSeat: null, bookedUserId: null, cancelledUserId: null };
    expect(BookingModel.fromJson(published).toJson()).toMatchObject({ bookedSeat: "0", bookedUserId: [], cancelledUserId: [] });
  });

  it("always writes stopOver as the 12th key: null when absent, [] when empty", () => {
    const withoutStops: Partial<typeof storedRide> = { ...storedRide };
    delete withoutStops.stopOver;
    const absent = BookingModel.fromJson(withoutStops);
    expect(absent.stopOver).toBeNull();
    expect(Object.entries(absent.toJson())[11]).toEqual(["stopOver", null]);
    expect(Object.entries(BookingModel.fromJson({ ...storedRide, stopOver: [] }).toJson())[11]).toEqual(["stopOver", []]);
  });

  it("writes a ride without legs, vehicle, places or preferences without those keys", () => {
    const bare = BookingModel.fromJson({ ...storedRide, stopOverList: null, vehicleInformation: null, pickupLocation: null, dropLocation: null, travelPreference: null }).toJson();
    for (const key of ["stopOverList", "vehicleInformation", "pickupLocation", "dropLocation", "travelPreference"]) expect(bare).not.toHaveProperty(key);
  });

  it("shares nested records by reference", () => {
    const ride = BookingModel.fromJson(storedRide);
    const stops = [ride.pickupLocation!, ...ride.stopOver!, ride.dropLocation!];
    stops[1].isArrived = true;
    expect((ride.toJson().stopOver as { isArrived: boolean }[])[0].isArrived).toBe(true);
  });
});

describe("places, legs and searches", () => {
  it("reads a nearby-search result as a stop place, keeping only its own keys", () => {
    const result = {
      business_status: "OPERATIONAL",
      geometry: { location: { lat: 6.45, lng: 3.39 }, viewport: { northeast: point(1, 1), southwest: point(0, 0) } },
      icon: "https://icon",
      name: "Ikeja",
      place_id: "ChIJ1",
      types: ["locality", "political"],
      vicinity: "Ikeja",
    };
    expect(CityModel.fromJson(result).toJson()).toEqual({ geometry: { location: { lat: 6.45, lng: 3.39 } }, name: "Ikeja", place_id: "ChIJ1", isArrived: false });
  });

  it("accepts a whole-degree coordinate as the same floating value", () => {
    expect(Location.fromJson({ lat: 52, lng: -0.5 }).toJson()).toEqual({ lat: 52, lng: -0.5 });
  });

  it("writes Location and Northeast as the same map", () => {
    expect(Object.entries(new Location({ lat: 1.5, lng: 2.5 }).toJson())).toEqual(Object.entries(new Northeast({ lat: 1.5, lng: 2.5 }).toJson()));
  });

  it.each([
    [[], []],
    [null, undefined],
  ])("a booking with taxList %j reads and writes it as %j", (stored, written) => {
    const b = BookedUserModel.fromJson({ id: "p1", taxList: stored });
    expect(b.taxList).toEqual(stored);
    expect(b.toJson().taxList).toEqual(written);
  });

  it("round-trips a passenger booking with its leg, points and copied rules", () => {
    const stored = {
      createdAt: t1,
      id: "p1",
      bookedSeat: "2",
      subTotal: "300.0",
      paymentStatus: false,
      paymentType: "Cash",
      stopOver: leg,
      pickupLocation: point(6.5, 3.3),
      dropLocation: point(6.6, 3.4),
      taxList: [{ country: "Nigeria", enable: true, tax: "7.5", id: "tx1", type: "percentage", title: "VAT" }],
      adminCommission: { amount: "10", enable: true, type: "fix" },
    };
    const map = BookedUserModel.fromJson(stored).toJson();
    expect(map).toEqual(stored);
    expect(Object.keys(map)).toEqual(Object.keys(stored));
  });

  it("writes a search's points first, only when present, and reads missing texts as empty", () => {
    const s = RecentSearchModel.fromJson({ person: "2", bookedDate: t2, createdAt: t1, pickUpLocation: point(1, 2) });
    expect(Object.entries(s.toJson())).toEqual([
      ["pickUpLocation", { lat: 1, lng: 2 }],
      ["pickUpAddress", ""],
      ["dropAddress", ""],
      ["person", "2"],
      ["bookedDate", t2],
      ["createdAt", t1],
      ["id", ""],
      ["userId", ""],
    ]);
  });

  it("a vehicle without a type is written without it", () => {
    const v = VehicleInformationModel.fromJson({ ...storedRide.vehicleInformation, vehicleType: null });
    expect(v.vehicleType).toBeNull();
    expect(v.toJson()).not.toHaveProperty("vehicleType");
  });
});

describe("money records", () => {
  it("reads a settings document with only wallet and cash, and writes only those entries", () => {
    const p = pay.PaymentModel.fromJson({ wallet: { enable: true, name: "Wallet" }, cash: { enable: true, name: "Cash" }, strip: null });
    expect(p.wallet).toBeInstanceOf(pay.Wallet);
    expect(p.strip).toBeNull();
    expect(p.toJson()).toEqual({ wallet: { enable: true, name: "Wallet" }, cash: { enable: true, name: "Cash" } });
  });

  it("writes every present entry in the settings' writer order", () => {
    const readerOrder = ["flutterWave", "payStack", "strip", "wallet", "mercadoPago", "razorpay", "paytm", "payfast", "cash", "paypal", "xendit", "orangePay", "midtrans"];
    const p = pay.PaymentModel.fromJson(Object.fromEntries(readerOrder.map((k) => [k, { name: k, enable: true }])));
    expect(Object.keys(p.toJson())).toEqual(["flutterWave", "payStack", "strip", "wallet", "mercadoPago", "razorpay", "paytm", "payfast", "cash", "paypal", "midtrans", "orangePay", "xendit"]);
    expect(p.toJson().strip).toMatchObject({ name: "strip", isWithdrawEnabled: false, stripeSecret: null });
  });

  it("reads a row without a side as a customer row", () => {
    expect(WalletTransactionModel.fromJson({ amount: "50", type: null }).toJson().type).toBe("customer");
  });

  it("writes a new payout request with the admin fields as null", () => {
    const w = new WithdrawModel({ id: "w1", userId: "u1", note: "n", paymentStatus: "pending", createdDate: t1, amount: "40", withdrawMethod: "bank" });
    expect(w.toJson()).toMatchObject({ adminNote: null, paymentDate: null, paymentStatus: "pending" });
  });

  it("reads and writes the payout accounts in their own orders", () => {
    const m = wm.WithdrawMethodModel.fromJson({
      bank: { name: "Bank", bankName: "B", branchName: "Br", holderName: "H", accountNumber: "1", otherDetails: "" },
      stripe: { accountId: "acct_1" },
      paypal: { email: "a@b.c" },
      razorpay: { accountId: "rz" },
      flutterwave: { accountNumber: "2", bankCode: "044" },
      userId: "u1",
      id: "m1",
    });
    const map = m.toJson();
    expect(Object.keys(map)).toEqual(["id", "userId", "flutterwave", "razorpay", "paypal", "stripe", "bank"]);
    expect([m.paypal!.name, m.razorpay!.name, m.stripe!.name, m.flutterwave!.name]).toEqual(["PayPal", "RazorPay", "Stripe", "FlutterWave"]);
    expect(map.razorpay).toEqual({ accountId: "rz", name: "RazorPay" });
  });

  it("writes a method document with only a bank as id, userId and bank", () => {
    const map = wm.WithdrawMethodModel.fromJson({ bank: { name: "Bank" } }).toJson();
    expect(Object.keys(map)).toEqual(["id", "userId", "bank"]);
    expect([map.id, map.userId]).toEqual(["", ""]);
  });
});
