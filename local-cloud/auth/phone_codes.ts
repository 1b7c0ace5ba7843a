import { randomInt, randomUUID } from "node:crypto";
import { parsePhoneNumberFromString } from "libphonenumber-js/max";
import { HttpError } from "../http/http_error";

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
/** A second request within this time, without the resend token, answers the code already sent. */
export const REUSE_WINDOW_MS = 60 * 1000;
export const CODES_PER_WINDOW = 5;
export const RATE_WINDOW_MS = 10 * 60 * 1000;
export const MAX_WRONG_CODES = 5;
const SHOWN_CODES = 50;

export interface SentCode {
  readonly phoneNumber: string;
  readonly code: string;
  readonly verificationId: string;
  readonly resendToken: number;
  readonly sentAt: number;
  readonly expiresAt: number;
}

interface Verification extends SentCode {
  wrongCodes: number;
}

// Digits and the usual separators only: the parser would read letters as a keypad's digits.
const TYPED_NUMBER = /^\+[\d\s()-]+$/;

/**
 * The number in international form as a phone-auth service reads it ("+234 0801..." is
 * "+234801..."), or null when it is not a valid number of its country.
 */
function parsedPhoneNumber(typed: unknown): string | null {
  if (typeof typed !== "string" || !TYPED_NUMBER.test(typed)) return null;
  const parsed = parsePhoneNumberFromString(typed);
  return parsed?.isValid() ? parsed.number : null;
}

function refused(code: string, message: string, status = 400): HttpError {
  return new HttpError(status, code, message);
}

/** Phone codes on their way: each number gets a six-digit code, shown in the log instead of a text message. */
export class PhoneVerifications {
  private readonly byId = new Map<string, Verification>();
  private readonly latestByPhone = new Map<string, Verification>();
  private readonly sendTimes = new Map<string, number[]>();
  private readonly shown: SentCode[] = [];

  constructor(
    private readonly log: (line: string) => void,
    private readonly now: () => number = Date.now,
    private readonly codesPerWindow = CODES_PER_WINDOW,
  ) {}

  start(typed: unknown, resendToken?: unknown): { verificationId: string; resendToken: number } {
    const phoneNumber = parsedPhoneNumber(typed);
    if (phoneNumber === null) {
      throw refused("invalid-phone-number", "The phone number is not a valid number in international form, such as +2348012345678");
    }
    const now = this.now();
    this.prune(now);
    const latest = this.latestByPhone.get(phoneNumber);
    // A request that names a resend token forces a new code, as a forced resend does; the app's
    // first resend names 0, since the token of the first send is not kept.
    const resending = typeof resendToken === "number";
    if (latest && !resending && now - latest.sentAt < REUSE_WINDOW_MS) {
      return { verificationId: latest.verificationId, resendToken: latest.resendToken };
    }
    const times = (this.sendTimes.get(phoneNumber) ?? []).filter((t) => now - t < RATE_WINDOW_MS);
    if (times.length >= this.codesPerWindow) {
      throw refused("too-many-requests", "Too many codes were sent to this number; try again later", 429);
    }
    this.sendTimes.set(phoneNumber, [...times, now]);
    if (latest) this.byId.delete(latest.verificationId);
    const verification: Verification = {
      phoneNumber,
      code: String(randomInt(0, 1_000_000)).padStart(6, "0"),
      verificationId: randomUUID(),
      resendToken: randomInt(1, 2 ** 47),
      sentAt: now,
      expiresAt: now + CODE_LIFETIME_MS,
      wrongCodes: 0,
    };
    this.byId.set(verification.verificationId, verification);
    this.latestByPhone.set(phoneNumber, verification);
    this.shown.unshift(verification);
    this.shown.length = Math.min(this.shown.length, SHOWN_CODES);
    this.log(`kivo local cloud: phone code for ${phoneNumber} is ${verification.code}`);
    return { verificationId: verification.verificationId, resendToken: verification.resendToken };
  }

  /** Answers the verified phone number; a verification is used once. */
  confirm(verificationId: unknown, code: unknown): string {
    const verification = typeof verificationId === "string" ? this.byId.get(verificationId) : undefined;
    if (!verification) throw refused("invalid-verification-id", "This verification is unknown or was already used; ask for a new code");
    if (this.now() >= verification.expiresAt) {
      this.forget(verification);
      throw refused("session-expired", "The code has expired; ask for a new one");
    }
    if (code !== verification.code) {
      verification.wrongCodes += 1;
      if (verification.wrongCodes >= MAX_WRONG_CODES) {
        this.forget(verification);
        throw refused("too-many-requests", "Too many wrong codes; ask for a new one", 429);
      }
      throw refused("invalid-verification-code", "The code is not the one that was sent");
    }
    this.forget(verification);
    return verification.phoneNumber;
  }

  /** The latest codes sent, newest first, for the development page. */
  recent(): SentCode[] {
    return this.shown.map(({ phoneNumber, code, verificationId, resendToken, sentAt, expiresAt }) => ({
      phoneNumber, code, verificationId, resendToken, sentAt, expiresAt,
    }));
  }

  private forget(verification: Verification): void {
    this.byId.delete(verification.verificationId);
    if (this.latestByPhone.get(verification.phoneNumber) === verification) this.latestByPhone.delete(verification.phoneNumber);
  }

  private prune(now: number): void {
    for (const verification of this.byId.values()) if (now >= verification.expiresAt) this.forget(verification);
  }
}
