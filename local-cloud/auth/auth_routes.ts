/*
 * Turns each auth request into one call on the shared LocalAuthService and answers with JSON, or
 * HTML for the chooser; handlers catch nothing, so a thrown HttpError passes to their caller.
 */
import { bearerToken, readJsonObject } from "../http/body";
import { sendHtml, sendJson } from "../http/http_error";
import { routeTable, type Handler } from "../http/route";
import type { LocalAuthService } from "./auth_service";
import { googleChooserPage } from "./google_chooser_page";

/** The /auth paths of the local cloud. */
export function authRoutes(auth: LocalAuthService): Handler {
  return routeTable({
    "POST /auth/device": async (req, res) => {
      // The body is not used, so it is drained and discarded.
      req.resume();
      sendJson(res, 200, auth.deviceSession());
    },
    "POST /auth/phone/start": async (req, res) => {
      const body = await readJsonObject(req);
      sendJson(res, 200, auth.phone.start(body.phoneNumber, body.resendToken));
    },
    "POST /auth/phone/verify": async (req, res) => {
      const body = await readJsonObject(req);
      // A phone number without an account gets one here, so this is also sign-up.
      sendJson(res, 200, auth.confirmPhone(body.verificationId, body.code));
    },
    "GET /auth/google/chooser": async (_req, res) => {
      sendHtml(res, 200, googleChooserPage(auth.googleAccounts()));
    },
    "POST /auth/google": async (req, res) => {
      const body = await readJsonObject(req);
      // For an email already held, ignoring case, displayName is checked but not stored.
      sendJson(res, 200, auth.signInWithGoogle(body.email, body.displayName));
    },
    "POST /auth/session/refresh": async (req, res) => {
      req.resume();
      sendJson(res, 200, auth.refresh(bearerToken(req)));
    },
    "DELETE /auth/account": async (req, res) => {
      req.resume();
      // Throws a 401 without a valid session, so the reply below follows only a saved deletion.
      auth.deleteAccount(bearerToken(req));
      sendJson(res, 200, { deleted: true });
    },
  });
}
