import type { IncomingMessage, ServerResponse } from "node:http";
import { GATEWAY_SECRETS } from "../../server/payment/gateway/gateway_config";
import { readJsonObject } from "../http/body";
import { HttpError, sendJson } from "../http/http_error";
import { RequestLog, randomToken, sendSheetPage, type GatewayStandIn } from "./gateway_stand_in";

export const STRIPE_PREFIX = "/sandbox/stripe";
const INTENTS = `${STRIPE_PREFIX}/v1/payment_intents`;
const INTENT = new RegExp(`^${INTENTS}/(pi_[0-9a-f]+)$`);
const SHEET = `${STRIPE_PREFIX}/sheet`;

interface Intent {
  readonly id: string;
  readonly object: "payment_intent";
  readonly amount: number;
  readonly currency: string;
  readonly description: string;
  readonly client_secret: string;
  status: "requires_payment_method" | "succeeded";
}

function stripeError(status: number, message: string): HttpError {
  return new HttpError(status, "invalid_request_error", message);
}

/**
 * Stripe's payment-intent API and payment sheet in test mode: intents made with the stand-in's
 * secret key, and a sheet that pays, declines or is dismissed.
 */
export class StripeStandIn implements GatewayStandIn {
  readonly gateways = ["stripe"] as const;
  readonly path = "stripe";
  private readonly log = new RequestLog();
  readonly secretKey = `sk_test_${randomToken()}`;
  readonly secrets = { [GATEWAY_SECRETS.stripeSecret]: this.secretKey };

  get requests() {
    return this.log.requests;
  }
  private readonly intents = new Map<string, Intent>();

  private checkKey(authorization: string | undefined): void {
    if (authorization !== `Bearer ${this.secretKey}`) throw stripeError(401, "Invalid API Key provided");
  }

  private byClientSecret(clientSecret: unknown): Intent {
    const intent = [...this.intents.values()].find((i) => i.client_secret === clientSecret);
    if (!intent) throw stripeError(404, "No such payment_intent");
    return intent;
  }

  async handle(req: IncomingMessage, res: ServerResponse, _route: string, _sandbox: unknown, url: URL): Promise<boolean> {
    const path = url.pathname;
    if (path === INTENTS && req.method === "POST") {
      const request = await this.log.received(req, url);
      this.checkKey(request.authorization);
      if (request.contentType !== "application/x-www-form-urlencoded") throw stripeError(400, "Form-encoded body expected");
      const form = new URLSearchParams(request.body);
      const amount = Number(form.get("amount"));
      if (!Number.isInteger(amount) || amount < 1) throw stripeError(400, "Invalid integer: amount");
      const id = `pi_${randomToken()}`;
      const intent: Intent = {
        id,
        object: "payment_intent",
        amount,
        currency: (form.get("currency") ?? "").toLowerCase(),
        description: form.get("description") ?? "",
        client_secret: `${id}_secret_${randomToken()}`,
        status: "requires_payment_method",
      };
      this.intents.set(id, intent);
      sendJson(res, 200, intent);
      return true;
    }
    const match = INTENT.exec(path);
    if (match && req.method === "GET") {
      this.checkKey((await this.log.received(req, url)).authorization);
      const intent = this.intents.get(match[1]);
      if (!intent) throw stripeError(404, "No such payment_intent");
      sendJson(res, 200, intent);
      return true;
    }
    if (path === SHEET && req.method === "GET") {
      const intent = this.byClientSecret(url.searchParams.get("client_secret"));
      sendSheetPage(res, {
        sheet: "stripe",
        title: "Card payment",
        detail: url.searchParams.get("merchant") ?? "",
        amount: `$${(intent.amount / 100).toFixed(2)}`,
        ref: intent.client_secret,
        buttons: [
          { label: "Pay", outcome: "completed", post: `${SHEET}/pay`, primary: true },
          { label: "Decline card", outcome: "failed", post: `${SHEET}/decline` },
          { label: "Close", outcome: "canceled" },
        ],
      });
      return true;
    }
    if (path === `${SHEET}/pay` && req.method === "POST") {
      const intent = this.byClientSecret((await readJsonObject(req)).ref);
      intent.status = "succeeded";
      sendJson(res, 200, { status: intent.status });
      return true;
    }
    if (path === `${SHEET}/decline` && req.method === "POST") {
      this.byClientSecret((await readJsonObject(req)).ref);
      sendJson(res, 200, { error: { code: "card_declined", declineCode: "generic_decline", message: "Your card was declined." } });
      return true;
    }
    return false;
  }
}
