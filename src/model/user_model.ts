import { bool, decimalText, defineRecord, record, text, timestamp } from "./record";
import { TravelPreferenceModel } from "./travel_preference_model";

/** One user's profile, the document of `users` named by the user's id. */
export class UserModel extends defineRecord({
  id: text,
  email: text,
  travelPreference: record(TravelPreferenceModel),
  firstName: text,
  lastName: text,
  loginType: text,
  profilePic: text,
  fcmToken: text,
  countryCode: text,
  phoneNumber: text,
  walletAmount: decimalText.or("0.0"),
  createdAt: timestamp,
  gender: text,
  dateOfBirth: text.or(""),
  isActive: bool,
  isVerify: bool,
  bio: text.or(""),
  reviewSum: decimalText.or("0.0"),
  reviewCount: decimalText.or("0.0"),
}) {
  /** First and last name with one space between; a missing part counts as empty. */
  fullName(): string {
    return `${this.firstName ?? ""} ${this.lastName ?? ""}`;
  }
}
