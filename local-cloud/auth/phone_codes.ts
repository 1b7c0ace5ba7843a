import { randomInt, randomUUID } from "node:crypto";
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

const E164 = /^\+[1-9]\d{6,14}$/;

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
  ) {}

  start(phoneNumber: unknown, resendToken?: unknown): { verificationId: string; resendToken: number } {
    if (typeof phoneNumber !== "string" || !E164.test(phoneNumber)) {
      throw refused("invalid-phone-number", "The phone number must be in international form, such as +2348012345678");
    }
    const now = this.now();
    this.prune(now);
    const latest = this.latestByPhone.get(phoneNumber);
    const resending = latest !== undefined && resendToken === latest.resendToken;
    if (latest && !resending && now - latest.sentAt < REUSE_WINDOW_MS) {
      return { verificationId: latest.verificationId, resendToken: latest.resendToken };
    }
    const times = (this.sendTimes.get(phoneNumber) ?? []).filter((t) => now - t < RATE_WINDOW_MS);
    if (times.length >= CODES_PER_WINDOW) {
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
