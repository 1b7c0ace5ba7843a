import { expect, it } from "vitest";
import { phoneVerificationFailure } from "./phone_failure";

it.each([
  ["The format of the phone number provided is incorrect. Please enter the phone number in a format that can be parsed into E.164 format.", "invalid-phone-number"],
  ["INVALID_PHONE_NUMBER : TOO_SHORT", "invalid-phone-number"],
  ["We have blocked all requests from this device due to unusual activity. Try again later.", "phone-verification-failed"],
  ["This request is missing a valid app identifier, meaning that Play Integrity checks and reCAPTCHA checks were unsuccessful.", "phone-verification-failed"],
  ["A network error (such as timeout, interrupted connection or unreachable host) has occurred.", "phone-verification-failed"],
])("%s is %s, with its own message", (message, code) => {
  expect(phoneVerificationFailure(message)).toMatchObject({ code, message });
});
