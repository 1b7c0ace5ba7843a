import { createHmac, randomUUID, timingSafeEqual } from "node:crypto";

export const SESSION_LIFETIME_MS = 14 * 24 * 60 * 60 * 1000;

export interface SessionClaims {
  readonly uid: string;
  /** Issued and expiry times, milliseconds since the epoch. */
  readonly iat: number;
  readonly exp: number;
}

/** A device that has not signed in: it may read what the access rules open to everybody. */
interface DeviceClaims {
  readonly device: string;
  readonly iat: number;
  readonly exp: number;
}

function timesOk(v: { iat?: unknown; exp?: unknown }): boolean {
  return Number.isSafeInteger(v.iat) && Number.isSafeInteger(v.exp);
}

function isClaims(value: unknown): value is SessionClaims {
  const v = value as Partial<SessionClaims> | null;
  return typeof v === "object" && v !== null && typeof v.uid === "string" && v.uid !== "" && timesOk(v);
}

function isDeviceClaims(value: unknown): value is DeviceClaims {
  const v = value as Partial<DeviceClaims> | null;
  return typeof v === "object" && v !== null && typeof v.device === "string" && v.device !== "" && timesOk(v);
}

/** Session tokens: the claims in base64url JSON, then an HMAC-SHA256 over them with the cloud's secret. */
export class SessionTokens {
  constructor(
    private readonly secret: Buffer,
    private readonly now: () => number = Date.now,
    private readonly lifetimeMs = SESSION_LIFETIME_MS,
  ) {
    if (secret.length < 32) throw new Error("The session secret must have at least 32 bytes");
  }

  issue(uid: string): string {
    return this.signed({ uid });
  }

  /** A token for a device before sign-in. */
  issueDevice(): string {
    return this.signed({ device: randomUUID() });
  }

  /** The claims of a user token this cloud signed and that has not expired, otherwise null. */
  verify(token: string): SessionClaims | null {
    const claims = this.claims(token);
    return isClaims(claims) ? claims : null;
  }

  /** True for a device token this cloud signed and that has not expired. */
  verifyDevice(token: string): boolean {
    return isDeviceClaims(this.claims(token));
  }

  private signed(subject: { uid: string } | { device: string }): string {
    const iat = this.now();
    const body = Buffer.from(JSON.stringify({ ...subject, iat, exp: iat + this.lifetimeMs })).toString("base64url");
    return `${body}.${this.sign(body)}`;
  }

  private claims(token: string): { exp?: unknown } | null {
    const dot = token.indexOf(".");
    if (dot <= 0 || dot !== token.lastIndexOf(".")) return null;
    const body = token.slice(0, dot);
    const given = Buffer.from(token.slice(dot + 1), "base64url");
    const expected = Buffer.from(this.sign(body), "base64url");
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    let claims: unknown;
    try {
      claims = JSON.parse(Buffer.from(body, "base64url").toString("utf8"));
    } catch {
      return null;
    }
    if (typeof claims !== "object" || claims === null) return null;
    const exp = (claims as { exp?: unknown }).exp;
    return typeof exp === "number" && exp > this.now() ? claims : null;
  }

  private sign(body: string): string {
    return createHmac("sha256", this.secret).update(body).digest("base64url");
  }
}
