import { AuthError } from "./auth_port";

// Android reports a refused number only in its message ("The format of the phone number provided
// is incorrect ...", "TOO_SHORT", "INVALID_PHONE_NUMBER").
const INVALID_NUMBER = /format of the phone number|invalid[ _-]phone[ _-]number|\bTOO_(SHORT|LONG)\b|E\.164/i;

/** A failed phone verification of the native SDK, in the auth service's codes: only a refused number is "invalid-phone-number". */
export function phoneVerificationFailure(message: string): AuthError {
  return new AuthError(INVALID_NUMBER.test(message) ? "invalid-phone-number" : "phone-verification-failed", message);
}
