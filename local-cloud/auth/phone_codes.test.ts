/*
 * Exercises PhoneVerifications directly, with a clock the tests move by hand and a log collected
 * in an array. Codes are random, so the tests read them back through recent() and then confirm,
 * expire, resend or exhaust them.
 */
import { describe, expect, it } from "vitest";
import { CODE_LIFETIME_MS, CODES_PER_WINDOW, MAX_WRONG_CODES, PhoneVerifications, REUSE_WINDOW_MS } from "./phone_codes";

function setup() {
  const clock = { now: 1_000_000 };
  const lines: string[] = [];
  const phone = new PhoneVerifications((line) => lines.push(line), () => clock.now);
  // recent() keeps codes that were used, replaced or expired, so this still finds a code after its
  // verification is gone.
  const codeOf = (verificationId: string) => phone.recent().find((c) => c.verificationId === verificationId)!.code;
  return { clock, lines, phone, codeOf };
}

const NUMBER = "+2348012345678";

describe("phone codes", () => {
  it("sends a six-digit code to the log and confirms it once", () => {
    const { phone, lines, codeOf } = setup();
    const { verificationId } = phone.start(NUMBER);
    const code = codeOf(verificationId);
    expect(code).toMatch(/^\d{6}$/);
    expect(lines).toEqual([`kivo local cloud: phone code for ${NUMBER} is ${code}`]);
    expect(phone.confirm(verificationId, code)).toBe(NUMBER);
    expect(() => phone.confirm(verificationId, code)).toThrow(expect.objectContaining({ code: "invalid-verification-id" }));
  });

  // These fail at different steps: the last two are not strings, the first lacks the plus, and the
  // others have allowed characters but are not valid numbers.
  it.each(["2348012345678", "+0123456789", "+234 801", "+12", 2348012345678, null])("refuses the number %s", (number) => {
    expect(() => setup().phone.start(number)).toThrow(expect.objectContaining({ code: "invalid-phone-number", status: 400 }));
  });

  it("refuses a wrong code, then gives up after too many", () => {
    const { phone, codeOf } = setup();
    const { verificationId } = phone.start(NUMBER);
    // The code is random and may itself be 000000, so the wrong one is picked to differ from it.
    const wrong = codeOf(verificationId) === "000000" ? "111111" : "000000";
    // With a limit of 5 this makes four wrong tries; the fifth, below, drops the verification, so
    // even the right code then finds nothing.
    for (let i = 1; i < MAX_WRONG_CODES; i++) {
      expect(() => phone.confirm(verificationId, wrong)).toThrow(expect.objectContaining({ code: "invalid-verification-code" }));
    }
    expect(() => phone.confirm(verificationId, wrong)).toThrow(expect.objectContaining({ code: "too-many-requests", status: 429 }));
    expect(() => phone.confirm(verificationId, codeOf(verificationId))).toThrow(expect.objectContaining({ code: "invalid-verification-id" }));
  });

  it("lets a code expire", () => {
    const { phone, clock, codeOf } = setup();
    const { verificationId } = phone.start(NUMBER);
    // This lands exactly on expiresAt, which already counts as expired.
    clock.now += CODE_LIFETIME_MS;
    expect(() => phone.confirm(verificationId, codeOf(verificationId))).toThrow(expect.objectContaining({ code: "session-expired" }));
  });

  it("answers the same code to a repeated request, and a new one to every resend, the first with token 0 too", () => {
    const { phone, clock, codeOf } = setup();
    const first = phone.start(NUMBER);
    expect(phone.start(NUMBER)).toEqual(first);
    // One second is well inside the reuse window, so the new code below comes from the token and
    // not from the time passed.
    clock.now += 1000;
    const firstResend = phone.start(NUMBER, 0);
    expect(firstResend.verificationId).not.toBe(first.verificationId);
    const resent = phone.start(NUMBER, firstResend.resendToken);
    expect(resent.verificationId).not.toBe(first.verificationId);
    expect(() => phone.confirm(first.verificationId, codeOf(first.verificationId))).toThrow(expect.objectContaining({ code: "invalid-verification-id" }));
    expect(phone.confirm(resent.verificationId, codeOf(resent.verificationId))).toBe(NUMBER);
  });

  it("stops sending after too many codes to one number", () => {
    const { phone, clock } = setup();
    // Each step of 60 seconds just leaves the reuse window, so every call sends a new code. The
    // sixth request comes 300 seconds after the first, when all five sends still count in the
    // ten-minute window.
    for (let i = 0; i < CODES_PER_WINDOW; i++) {
      phone.start(NUMBER);
      clock.now += REUSE_WINDOW_MS;
    }
    expect(() => phone.start(NUMBER)).toThrow(expect.objectContaining({ code: "too-many-requests" }));
    expect(phone.start("+2348099999999").verificationId).toBeTruthy();
  });
});
