import { randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { readJsonObject } from "../http/body";
import { HttpError, sendError, sendJson } from "../http/http_error";
import { FAILING_NIN, isoBirthdate, MALFORMED_NIN, REGISTERED_FACES, registeredIdentity, type RegisteredIdentity } from "./identities";

export const IDENTITY_PREFIX = "/identity";

const TOKEN_PATH = `${IDENTITY_PREFIX}/token`;
const NIN_PATH = new RegExp(`^${IDENTITY_PREFIX}/v1/ng/identities/nin/([^/]+)$`);
const FACE_PATH = `${IDENTITY_PREFIX}/v1/ng/identities/face-verification/nin`;
// A camera photo in Base64 is far larger than the other requests.
const FACE_BODY_LIMIT = 12 * 1024 * 1024;
const TOKEN_SECONDS = 7200;

// Any credentials of the service's form are taken, so no key has to be built in.
const CLIENT_ID_FORM = /^[A-Z0-9]{20}$/;
const CLIENT_SECRET_FORM = /^[0-9a-f]{32}$/;

const tokens = new Map<string, number>();

function issueToken(): string {
  const now = Date.now();
  for (const [token, expires] of tokens) if (expires <= now) tokens.delete(token);
  const token = randomBytes(24).toString("base64url");
  tokens.set(token, now + TOKEN_SECONDS * 1000);
  return token;
}

function holdsToken(req: IncomingMessage): boolean {
  const match = /^Bearer (\S+)$/.exec(req.headers.authorization ?? "");
  const expires = match ? tokens.get(match[1]) : undefined;
  return expires !== undefined && expires > Date.now();
}

/** Answers 401 to a request without a live token; true when it did. */
function refusedWithoutToken(req: IncomingMessage, res: ServerResponse): boolean {
  if (holdsToken(req)) return false;
  req.resume();
  sendJson(res, 401, { statusCode: 401, message: "Unauthorized" });
  return true;
}

/** The register's broken NINs get the service's failures: a bare 500, or an HTML page where JSON belongs. True when `nin` is one. */
function answeredAsBroken(res: ServerResponse, nin: string): boolean {
  if (nin === FAILING_NIN) {
    res.writeHead(500, { "Content-Type": "text/plain; charset=utf-8" }).end("Internal Server Error");
    return true;
  }
  if (nin === MALFORMED_NIN) {
    res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" }).end("<html><body>Service temporarily unavailable</body></html>");
    return true;
  }
  return false;
}

async function answerToken(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const body = await readJsonObject(req);
  const { clientId, secret } = body;
  if (typeof clientId !== "string" || !CLIENT_ID_FORM.test(clientId) || typeof secret !== "string" || !CLIENT_SECRET_FORM.test(secret)) {
    sendJson(res, 401, { statusCode: 401, message: "Invalid client credentials" });
    return;
  }
  sendJson(res, 200, { accessToken: issueToken(), expiresIn: TOKEN_SECONDS, tokenType: "Bearer" });
}

function lookupReply(identity: RegisteredIdentity, dateOfBirth: string): Record<string, unknown> {
  const matches = isoBirthdate(identity) === dateOfBirth;
  return {
    id: Number.parseInt(identity.nin.slice(-6), 10),
    applicant: { firstname: identity.firstname, lastname: identity.lastname },
    summary: { nin_check: { status: matches ? "EXACT_MATCH" : "NO_MATCH", fieldMatches: { dateOfBirth: matches } } },
    status: { state: "complete", status: matches ? "verified" : "failed" },
    nin: {
      nin: identity.nin,
      firstname: identity.firstname,
      lastname: identity.lastname,
      gender: identity.gender,
      phone: identity.phone,
      birthdate: identity.birthdate,
    },
  };
}

async function answerLookup(req: IncomingMessage, res: ServerResponse, nin: string): Promise<void> {
  if (refusedWithoutToken(req, res)) return;
  const { dateOfBirth } = await readJsonObject(req);
  if (answeredAsBroken(res, nin)) return;
  if (typeof dateOfBirth !== "string") {
    sendJson(res, 400, { statusCode: 400, message: "dateOfBirth is required" });
    return;
  }
  const identity = registeredIdentity(nin);
  if (!identity) {
    sendJson(res, 404, { statusCode: 404, message: "NIN not found" });
    return;
  }
  sendJson(res, 200, lookupReply(identity, dateOfBirth));
}

/** The face check: the photo matches when it is the one the register holds for the NIN. */
async function answerFace(req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (refusedWithoutToken(req, res)) return;
  const { idNumber, photoBase64 } = await readJsonObject(req, FACE_BODY_LIMIT);
  if (typeof idNumber !== "string" || typeof photoBase64 !== "string" || photoBase64 === "") {
    sendJson(res, 400, { statusCode: 400, message: "idNumber and photoBase64 are required" });
    return;
  }
  if (answeredAsBroken(res, idNumber)) return;
  const identity = registeredIdentity(idNumber);
  if (!identity) {
    sendJson(res, 404, { statusCode: 404, message: "NIN not found" });
    return;
  }
  const isMatch = REGISTERED_FACES[idNumber] === photoBase64;
  sendJson(res, 200, {
    id: Number.parseInt(identity.nin.slice(-6), 10),
    isMatch,
    confidence: isMatch ? 97.4 : 12.1,
    message: isMatch ? "Face match successful" : "Face does not match",
    status: { state: "complete", status: isMatch ? "verified" : "failed" },
  });
}

async function answer(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
  const lookup = NIN_PATH.exec(path);
  if (path !== TOKEN_PATH && path !== FACE_PATH && !lookup) throw new HttpError(404, "not-found", `Nothing is served at ${path}`);
  if (req.method !== "POST") throw new HttpError(405, "method-not-allowed", `${req.method} is not allowed on ${path}`);
  if (lookup) await answerLookup(req, res, lookup[1]);
  else if (path === FACE_PATH) await answerFace(req, res);
  else await answerToken(req, res);
}

/**
 * The identity service's stand-in under /identity: the token request, the NIN lookup and the face check, with
 * the register of `identities.ts`. False for any other path, so the caller can go on routing.
 */
export function handleIdentityRequest(req: IncomingMessage, res: ServerResponse): boolean {
  const path = (req.url ?? "/").split(/[?#]/)[0];
  if (path !== IDENTITY_PREFIX && !path.startsWith(`${IDENTITY_PREFIX}/`)) return false;
  answer(req, res, path).catch((e: unknown) => {
    req.resume();
    sendError(res, e);
  });
  return true;
}
