import { createElement, type ReactElement } from "react";
import { v4 as uuidv4 } from "uuid";
import type { AdminCommission } from "../model/admin_commission";
import { CurrencyModel } from "../model/currency_model";
import { LanguageModel } from "../model/language_model";
import type { Location } from "../model/location";
import type { TaxModel } from "../model/tax_model";
import type { FilePort } from "../platform/files/file_port";
import type { GeocodingPort } from "../platform/maps/geocoding_port";
import { linkPhone, type PhonePort } from "../platform/phone";
import { platform, platformIfReady } from "../platform/platform";
import { decimalOf, exactCommission, exactTax, type DecimalInput } from "../utils/booking_amount";
import { storedText } from "../utils/decimal";
import { Preferences } from "../utils/preferences";
import { CityName } from "./city_name";
import {
  dateCustomizationShow,
  dateToString,
  timestampToDate,
  timestampToDateChat,
  timestampToDateTime,
  timestampToTime,
} from "./date_formats";
import { distanceInUnits } from "./distance_units";
import { stringConvertIntoDuration } from "./duration";
import { EmptyView, Loader } from "./loader";
import { decodePolyline } from "./polyline";
import { hasValidUrl, maskingString, orderId, orderIdwithoutHash, validateEmail } from "./text_checks";

export type { DecimalInput };

const decimal = decimalOf;

/**
 * The digits of the nearest decimal with that many places to the number's exact binary value,
 * halves away from zero: 2.675 is stored a little below, so it shows 2.67.
 */
function fixedDigits(value: number, digits: number): string {
  return value.toFixed(digits);
}

/** The app's shared helpers, and the global settings every screen reads. */
export class Constant {
  // Settings; the settings load replaces them. Number-like texts start as texts that parse.
  static termsAndConditions = "";
  static privacyPolicy = "";
  static appBannerImageDark = "";
  static appBannerImageLight = "";
  static globalUrl = "";
  static googleMapKey = "";
  static distanceType = "km";
  static priceVariation = "0";
  static radius = "0";
  static intervalHoursForPublishNewRide = "0";
  static minimumAmountToDeposit = "0";
  static minimumAmountToWithdrawal = "0";
  /** Absent until read. */
  static adminCommission: AdminCommission | null = null;
  /** Absent until the first currency answer. */
  static currencyModel: CurrencyModel | null = null;
  /** Set by the ride search. */
  static taxList: TaxModel[] | null = null;
  /** The country of the searched pickup point, set by the ride search. */
  static country: string | null = null;

  /** The currency used when no currency is enabled: US dollar, "$" on the left, two digits. */
  static defaultCurrency(): CurrencyModel {
    return new CurrencyModel({
      symbol: "$",
      code: "USD",
      enable: true,
      symbolAtRight: false,
      name: "US Dollar",
      decimalDigits: 2,
      id: "",
    });
  }

  /** The language stored when none has been chosen. */
  static defaultLanguage(): LanguageModel {
    return new LanguageModel({ code: "en", name: "English", id: "cdc", isRtl: false });
  }

  // Money, prices and rates

  /** "$ 12.50", or "12.50€" when the symbol stands on the right. Before any currency has arrived, as the default one. */
  static amountShow(amount: DecimalInput): string {
    const currency = Constant.currencyModel ?? Constant.defaultCurrency();
    const shown = fixedDigits(decimal(amount), currency.decimalDigits ?? 2);
    const symbol = currency.symbol ?? "";
    return currency.symbolAtRight === true ? `${shown}${symbol}` : `${symbol} ${shown}`;
  }

  /** A rule's tax on the amount, exactly, as money text. */
  static calculateTax(amount: DecimalInput, tax: TaxModel): string {
    return storedText(exactTax(amount, tax));
  }

  /** What the driver's passenger-details screen shows: nothing unless the rule is enabled. */
  static calculateAdminCommission(commission: AdminCommission | null | undefined, amount: DecimalInput): string {
    if (!commission || commission.enable !== true) return "0.0";
    return storedText(exactCommission(commission, amount));
  }

  /** What the settlement debits: the rule copied into the booking, whether or not it is enabled. */
  static calculateOrderAdminCommission(commission: AdminCommission | null | undefined, amount: DecimalInput): string {
    return storedText(exactCommission(commission, amount));
  }

  /** The top of the seat-price band around the recommended price. */
  static getPlusPercentageAmount(amount: DecimalInput): number {
    const value = decimal(amount);
    return value + (value * decimal(Constant.priceVariation)) / 100;
  }

  /** The bottom of the seat-price band. */
  static getMinusPercentageAmount(amount: DecimalInput): number {
    const value = decimal(amount);
    return value - (value * decimal(Constant.priceVariation)) / 100;
  }

  // Distances

  /** Metres in the set unit, no decimals; callers add " " and `distanceType`. Any unit but "km" counts as miles. */
  static distanceCalculate(metres: DecimalInput): string {
    return distanceInUnits(decimal(metres), Constant.distanceType);
  }

  /** Great-circle kilometres between two points (haversine on a 12742 km diameter). */
  static calculateDistance(from: Pick<Location, "lat" | "lng">, to: Pick<Location, "lat" | "lng">): number {
    const p = 0.017453292519943295;
    const [lat1, lng1, lat2, lng2] = [from.lat, from.lng, to.lat, to.lng].map((v) => {
      if (v === null) throw new TypeError("calculateDistance needs a latitude and a longitude on both points");
      return v;
    });
    const a =
      0.5 -
      Math.cos((lat2 - lat1) * p) / 2 +
      (Math.cos(lat1 * p) * Math.cos(lat2 * p) * (1 - Math.cos((lng2 - lng1) * p))) / 2;
    return 12742 * Math.asin(Math.sqrt(a));
  }

  // Ratings

  /** The average rating with one decimal; "0" for a user nobody has rated. */
  static calculateReview(reviewCount: DecimalInput, reviewSum: DecimalInput): string {
    if (reviewCount === null || reviewCount === undefined) return "0";
    const count = decimal(reviewCount);
    if (count === 0) return "0";
    return fixedDigits(decimal(reviewSum) / count, 1);
  }

  // Durations and routes

  static stringConvertIntoDuration = stringConvertIntoDuration;
  static decodePolyline = decodePolyline;

  // Ids, masks and input checks

  static orderId = orderId;
  static orderIdwithoutHash = orderIdwithoutHash;
  static maskingString = maskingString;
  static validateEmail = validateEmail;
  static hasValidUrl = hasValidUrl;

  static getUuid(): string {
    return uuidv4();
  }

  // Dates and pickers

  static timestampToDateTime = timestampToDateTime;
  static dateToString = dateToString;
  static timestampToDate = timestampToDate;
  static timestampToTime = timestampToTime;
  static timestampToDateChat = timestampToDateChat;
  static dateCustomizationShow = dateCustomizationShow;
  // The picker and Ionic's overlays are fetched when a date is first asked for, not at start-up.
  static async selectPastDate(picked: Date | null = null): Promise<Date | null> {
    return (await import("./date_picker")).selectPastDate(picked);
  }

  static async selectFeatureDate(initialDate: Date): Promise<Date | null> {
    return (await import("./date_picker")).selectFeatureDate(initialDate);
  }

  // Places, files and calls

  /** The town at a point; nothing while the lookup runs, when it fails, or without a geocoding service. */
  static getCityName(
    location: Location,
    textClass?: string,
    geocoding: GeocodingPort | null = platformIfReady()?.maps.geocoding ?? null,
  ): ReactElement {
    return createElement(CityName, { location, textClass, geocoding });
  }

  /** Uploads to `folder/fileName` and answers the download address; a failure reaches the caller. */
  static uploadUserImageToFireStorage(
    file: Blob,
    folder: string,
    fileName: string,
    files: FilePort = platform().files,
  ): Promise<string> {
    return files.upload(`${folder}/${fileName}`, file, file.type || undefined);
  }

  /** Opens the dialer; a failure is only logged. */
  static async makePhoneCall(number: string, phone?: PhonePort): Promise<void> {
    try {
      await (phone ?? linkPhone()).call(number);
    } catch (error) {
      console.error("=====> phone call failed: ", error);
    }
  }

  // Views and the saved language

  static loader(): ReactElement {
    return createElement(Loader);
  }

  static showEmptyView(message: string): ReactElement {
    return createElement(EmptyView, { message });
  }

  /** The saved language; throws when none is saved, which start-up prevents by storing the default. */
  static getLanguage(): LanguageModel {
    return LanguageModel.fromJson(JSON.parse(Preferences.getString(Preferences.languageCodeKey)));
  }

  // The few helpers that are called on an instance: `new Constant().calculateTax(...)`.

  calculateTax(amount: DecimalInput, tax: TaxModel): string {
    return Constant.calculateTax(amount, tax);
  }

  hasValidUrl(text: string): boolean {
    return hasValidUrl(text);
  }

  stringConvertIntoDuration(text: string | null | undefined): number {
    return stringConvertIntoDuration(text);
  }
}
