import type { IncomingMessage, ServerResponse } from "node:http";
import { GATEWAY_SECRETS } from "../../server/payment/gateway/gateway_config";
import { bearerToken, parseJsonObject, readJsonObject } from "../http/body";
import { HttpError, sendJson } from "../http/http_error";
import { RequestLog, basicCredential, randomToken, sendSheetPage, type GatewayStandIn } from "./gateway_stand_in";

export const PAYPAL_PREFIX = "/sandbox/paypal";
const TOKEN = `${PAYPAL_PREFIX}/v1/oauth2/token`;
const ORDERS = `${PAYPAL_PREFIX}/v2/checkout/orders`;
const CAPTURE = new RegExp(`^${ORDERS}/([0-9A-F]+)/capture$`);
const SHOW = new RegExp(`^${ORDERS}/([0-9A-F]+)$`);
const CHECKOUT = `${PAYPAL_PREFIX}/checkout`;

interface PurchaseUnit {
  readonly reference_id: string;
  readonly amount: { readonly currency_code: string; readonly value: string };
  payments?: { captures: { id: string; status: "COMPLETED"; amount: PurchaseUnit["amount"] }[] };
}

interface Order {
  readonly id: string;
  readonly intent: string;
  status: "CREATED" | "APPROVED" | "COMPLETED";
  readonly purchase_units: PurchaseUnit[];
}

const unprocessable = (issue: string) => new HttpError(422, "UNPROCESSABLE_ENTITY", issue);

function purchaseUnits(raw: unknown): PurchaseUnit[] {
  const units = Array.isArray(raw) ? raw : [];
  const valid = units.every((u: { amount?: { currency_code?: unknown; value?: unknown } }) => typeof u?.amount?.currency_code === "string" && /^\d+(\.\d{2})?$/.test(String(u.amount.value)));
  if (units.length === 0 || !valid) throw new HttpError(400, "INVALID_REQUEST", "purchase_units need an amount with a currency code and a value");
  return units as PurchaseUnit[];
}

/**
 * PayPal's orders API and its checkout in test mode: a client id with the stand-in's client secret
 * gets an access token; an order is approved on the checkout and counts once it is captured. Its
 * details show its status and, once captured, its captures.
 */
export class PaypalStandIn implements GatewayStandIn {
  readonly gateways = ["paypal", "paypalSandbox"] as const;
  readonly path = "paypal";
  private readonly log = new RequestLog();
  readonly clientSecret = randomToken();
  readonly secrets = { [GATEWAY_SECRETS.paypalSecret]: this.clientSecret };

  get requests() {
    return this.log.requests;
  }
  private readonly tokens = new Set<string>();
  private readonly orders = new Map<string, Order>();

  private checkToken(req: IncomingMessage): void {
    const token = bearerToken(req);
    if (!token || !this.tokens.has(token)) throw new HttpError(401, "invalid_token", "Access token is missing or wrong");
  }

  private order(id: unknown): Order {
    const order = typeof id === "string" ? this.orders.get(id) : undefined;
    if (!order) throw new HttpError(404, "RESOURCE_NOT_FOUND", "The specified resource does not exist");
    return order;
  }

  async handle(req: IncomingMessage, res: ServerResponse, _route: string, _sandbox: unknown, url: URL): Promise<boolean> {
    const path = url.pathname;
    if (path === TOKEN && req.method === "POST") {
      const request = await this.log.received(req, url);
      const credential = basicCredential(request.authorization);
      if (!credential || credential.user === "" || credential.password !== this.clientSecret) throw new HttpError(401, "invalid_client", "Client Authentication failed");
      if (request.body !== "grant_type=client_credentials") throw new HttpError(400, "unsupported_grant_type", "Grant type is not supported");
      const token = randomToken(16);
      this.tokens.add(token);
      sendJson(res, 200, { access_token: token, token_type: "Bearer", expires_in: 32400 });
      return true;
    }
    if (path === ORDERS && req.method === "POST") {
      const request = await this.log.received(req, url);
      this.checkToken(req);
      const body = parseJsonObject(request.body);
      if (body.intent !== "CAPTURE") throw new HttpError(400, "INVALID_REQUEST", "intent must be CAPTURE");
      const order: Order = { id: randomToken(9).toUpperCase().slice(0, 17), intent: "CAPTURE", status: "CREATED", purchase_units: purchaseUnits(body.purchase_units) };
      this.orders.set(order.id, order);
      sendJson(res, 201, order);
      return true;
    }
    const shown = SHOW.exec(path);
    if (shown && req.method === "GET") {
      await this.log.received(req, url);
      this.checkToken(req);
      sendJson(res, 200, this.order(shown[1]));
      return true;
    }
    const match = CAPTURE.exec(path);
    if (match && req.method === "POST") {
      await this.log.received(req, url);
      this.checkToken(req);
      const order = this.order(match[1]);
      if (order.status === "CREATED") throw unprocessable("ORDER_NOT_APPROVED");
      if (order.status === "COMPLETED") throw unprocessable("ORDER_ALREADY_CAPTURED");
      order.status = "COMPLETED";
      for (const unit of order.purchase_units) unit.payments = { captures: [{ id: randomToken(8).toUpperCase(), status: "COMPLETED", amount: unit.amount }] };
      sendJson(res, 201, order);
      return true;
    }
    if (path === CHECKOUT && req.method === "GET") {
      const order = this.order(url.searchParams.get("token"));
      const [unit] = order.purchase_units;
      sendSheetPage(res, {
        sheet: "paypal",
        title: "PayPal checkout",
        detail: "Sandbox buyer account",
        amount: `${unit.amount.value} ${unit.amount.currency_code}`,
        ref: order.id,
        buttons: [
          { label: "Pay Now", outcome: "approved", post: `${CHECKOUT}/approve`, primary: true },
          { label: "Fail payment", outcome: "error" },
          { label: "Cancel and return", outcome: "canceled" },
        ],
      });
      return true;
    }
    if (path === `${CHECKOUT}/approve` && req.method === "POST") {
      const order = this.order((await readJsonObject(req)).ref);
      if (order.status === "CREATED") order.status = "APPROVED";
      sendJson(res, 200, { orderId: order.id, status: order.status });
      return true;
    }
    return false;
  }
}
