import type { IdentitySettings } from "./identity_settings";

export type JsonMap = Record<string, unknown>;

/** What every identity check answers. */
export interface VerificationResult {
  /** True only on success. */
  readonly verified: boolean;
  /** For the user; never absent. */
  readonly message: string;
  /** The service's decoded reply, when one was decoded. */
  readonly data?: JsonMap;
  /** Instead of `data`: the raw reply text, the decoded token reply or the error's text. */
  readonly error?: unknown;
}

export const UNEXPECTED_ERROR = "Unexpected error during verification";
export const TOKEN_MISSING = "Token missing in response";
export const NIN_FAILED = "NIN verification failed";
export const DETAILS_MISMATCH = "The NIN details you provided don't match your user details";
export const VERIFIED = "Verification successful";

export interface IdentityHttp {
  readonly fetch: typeof fetch;
  /** Each request is abandoned after this long, which ends the check as an unexpected error. */
  readonly timeoutMs: number;
}

/** Two requests of this length still end well inside a callable function's own limit. */
const IDENTITY_TIMEOUT_MS = 15_000;

/** The global fetch and the standard time-out, unless the caller (a test) gives its own. */
export function identityHttp(http: Partial<IdentityHttp>): IdentityHttp {
  return {
    fetch: http.fetch ?? ((input, init) => fetch(input, init)),
    timeoutMs: http.timeoutMs ?? IDENTITY_TIMEOUT_MS,
  };
}

export interface ServiceReply {
  readonly status: number;
  readonly text: string;
}

/** A reply that decoded but is not of the form the rules read. */
export class ReplyShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ReplyShapeError";
  }
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The reply text as a JSON map; fails on text that is not JSON or JSON of another form. */
export function decodeMap(text: string, what: string): JsonMap {
  const decoded: unknown = JSON.parse(text);
  if (!isMap(decoded)) throw new ReplyShapeError(`${what} is not a JSON map`);
  return decoded;
}

/** A key that may be absent or null, and otherwise must hold a map. */
export function optionalMap(map: JsonMap, key: string): JsonMap | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!isMap(value)) throw new ReplyShapeError(`"${key}" of the reply is not a map`);
  return value;
}

/** A message key that may be absent or null, and otherwise must hold a text. */
export function optionalText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new ReplyShapeError(`"${key}" of the reply is not a text`);
  return value;
}

/** The service's completed-and-verified state: {"state": "complete", "status": "verified"}. */
export function isCompleteAndVerified(status: JsonMap | null): boolean {
  return status !== null && status.state === "complete" && status.status === "verified";
}

/** Runs a check so that it never fails: any error on the way becomes the unexpected-error result. */
export async function neverFails(check: () => Promise<VerificationResult>): Promise<VerificationResult> {
  try {
    return await check();
  } catch (e) {
    return { verified: false, message: UNEXPECTED_ERROR, error: e instanceof Error ? e.message : String(e) };
  }
}

/** The service's requests: POSTs of JSON, each with a time-out, never retried and never logged. */
export class IdentityClient {
  constructor(
    private readonly settings: IdentitySettings,
    private readonly http: IdentityHttp,
  ) {}

  private async post(path: string, headers: Record<string, string>, body: JsonMap): Promise<ServiceReply> {
    const response = await this.http.fetch(this.settings.baseUrl + path, {
      method: "POST",
      headers,
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(this.http.timeoutMs),
    });
    return { status: response.status, text: await response.text() };
  }

  /** The token request: the token, or the result that ends the check without one. */
  async token(): Promise<{ token: string } | { ended: VerificationResult }> {
    const reply = await this.post(
      "/token",
      { accept: "text/plain", "content-type": "application/json" },
      { clientId: this.settings.clientId, secret: this.settings.clientSecret },
    );
    // The status is not examined: a refusal is a reply without a token.
    const decoded = decodeMap(reply.text, "The token reply");
    const token = decoded.accessToken ?? decoded.token;
    if (typeof token !== "string" || token === "") return { ended: { verified: false, message: TOKEN_MISSING, error: decoded } };
    return { token };
  }

  /** A request of the service's JSON form made with a token from `token()`. */
  postWithToken(path: string, token: string, body: JsonMap): Promise<ServiceReply> {
    return this.post(path, { accept: "application/json", "content-type": "application/json", Authorization: `Bearer ${token}` }, body);
  }
}

/** "dd-MM-yyyy" turned round to "yyyy-MM-dd"; null when the text does not have three parts. */
function reversedDate(birthdate: unknown): string | null {
  const parts = String(birthdate).split("-");
  return parts.length === 3 ? [parts[2], parts[1], parts[0]].join("-") : null;
}

/** The NIN lookup's reply rules, for the date of birth that was sent ("yyyy-MM-dd"). */
export function ninLookupResult(reply: ServiceReply, sentDate: string): VerificationResult {
  if (reply.status !== 200) return { verified: false, message: NIN_FAILED, error: reply.text };
  const data = decodeMap(reply.text, "The NIN lookup reply");
  const birthdate = optionalMap(data, "nin")?.birthdate;
  if (birthdate !== undefined && birthdate !== null) {
    const onRecord = reversedDate(birthdate);
    // A mismatch fails even when the reply itself reports success.
    if (onRecord !== null && onRecord !== sentDate) return { verified: false, message: DETAILS_MISMATCH, data };
  }
  const passed = data.verified === true || data.isValid === true || isCompleteAndVerified(optionalMap(data, "status"));
  if (passed) return { verified: true, message: VERIFIED, data };
  return { verified: false, message: optionalText(data, "message") ?? NIN_FAILED, data };
}

// Only digits: the NIN becomes part of the lookup's path, and another spelling of one person's
// number could claim it a second time.
const NIN_FORM = /^[0-9]+$/;

/** Whether the NIN may be sent to the service and claimed. */
export function isNinForm(nin: string): boolean {
  return NIN_FORM.test(nin);
}

/** Looks the NIN up with the date of birth ("yyyy-MM-dd"); never fails. */
export function checkNin(client: IdentityClient, dateOfBirth: string, nin: string): Promise<VerificationResult> {
  if (!isNinForm(nin)) return Promise.resolve({ verified: false, message: NIN_FAILED, error: "The NIN must be digits only" });
  return neverFails(async () => {
    const token = await client.token();
    if ("ended" in token) return token.ended;
    const reply = await client.postWithToken(`/v1/ng/identities/nin/${nin}`, token.token, { dateOfBirth });
    return ninLookupResult(reply, dateOfBirth);
  });
}
