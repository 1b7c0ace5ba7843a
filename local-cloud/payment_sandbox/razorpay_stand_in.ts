import { createHmac } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { GATEWAY_SECRETS } from "../../server/payment/gateway/gateway_config";
import { parseJsonObject, readJsonObject } from "../http/body";
import { HttpError, sendJson } from "../http/http_error";
import { RequestLog, basicCredential, randomToken, sendSheetPage, type GatewayStandIn } from "./gateway_stand_in";

export const RAZORPAY_PREFIX = "/sandbox/razorpay";
const ORDERS = `${RAZORPAY_PREFIX}/v1/orders`;
const PAYMENT = new RegExp(`^${RAZORPAY_PREFIX}/v1/payments/(pay_[0-9a-f]+)$`);
const ORDER_PAYMENTS = new RegExp(`^${ORDERS}/(order_[0-9a-f]+)/payments$`);
const CHECKOUT = `${RAZORPAY_PREFIX}/checkout`;

interface Order {
  readonly id: string;
  readonly entity: "order";
  readonly amount: number;
  amount_paid: number;
  amount_due: number;
  readonly currency: string;
  readonly receipt: null;
  readonly offer_id: null;
  status: "created" | "attempted" | "paid";
  attempts: number;
  readonly created_at: number;
}

interface Payment {
  readonly id: string;
  readonly entity: "payment";
  readonly amount: number;
  readonly currency: string;
  readonly status: "captured" | "failed";
  readonly order_id: string;
}

const badRequest = (status: number, description: string) => new HttpError(status, "BAD_REQUEST_ERROR", description);

/**
 * Razorpay's orders and payments API and its checkout in test mode. Orders need the stand-in's key
 * secret with any key id; the checkout must be opened with the key id the order was made with.
 * An order's payments are every attempt the checkout made, failed or captured.
 */
export class RazorpayStandIn implements GatewayStandIn {
  readonly gateways = ["razorpay"] as const;
  readonly path = "razorpay";
  private readonly log = new RequestLog();
  readonly keySecret = randomToken();
  readonly secrets = { [GATEWAY_SECRETS.razorpaySecret]: this.keySecret };

  get requests() {
    return this.log.requests;
  }
  private readonly orders = new Map<string, Order>();
  /** The key id each order was made with; Razorpay's reply does not carry it. */
  private readonly orderKeys = new Map<string, string>();
  private readonly payments = new Map<string, Payment>();

  private keyIdOf(authorization: string | undefined): string {
    const credential = basicCredential(authorization);
    if (!credential || credential.user === "" || credential.password !== this.keySecret) throw badRequest(401, "Authentication failed");
    return credential.user;
  }

  private order(id: unknown): Order {
    const order = typeof id === "string" ? this.orders.get(id) : undefined;
    if (!order) throw badRequest(400, "The id provided does not exist");
    return order;
  }

  /** A payment of the order, paid or failed, as the checkout makes it. */
  private pay(order: Order, status: Payment["status"]): Payment {
    const payment: Payment = { id: `pay_${randomToken(7)}`, entity: "payment", amount: order.amount, currency: order.currency, status, order_id: order.id };
    this.payments.set(payment.id, payment);
    order.attempts += 1;
    order.status = status === "captured" ? "paid" : "attempted";
    if (status === "captured") [order.amount_paid, order.amount_due] = [order.amount, 0];
    return payment;
  }

  signature(orderId: string, paymentId: string): string {
    return createHmac("sha256", this.keySecret).update(`${orderId}|${paymentId}`).digest("hex");
  }

  async handle(req: IncomingMessage, res: ServerResponse, _route: string, _sandbox: unknown, url: URL): Promise<boolean> {
    const path = url.pathname;
    if (path === ORDERS && req.method === "POST") {
      const request = await this.log.received(req, url);
      const keyId = this.keyIdOf(request.authorization);
      const body = parseJsonObject(request.body);
      const amount = body.amount;
      if (typeof amount !== "number" || !Number.isInteger(amount) || amount < 100) throw badRequest(400, "The amount must be an integer, at least INR 1.00");
      sendJson(res, 200, this.newOrder(amount, String(body.currency), keyId));
      return true;
    }
    const match = PAYMENT.exec(path);
    if (match && req.method === "GET") {
      this.keyIdOf((await this.log.received(req, url)).authorization);
      const payment = this.payments.get(match[1]);
      if (!payment) throw badRequest(400, "The id provided does not exist");
      sendJson(res, 200, payment);
      return true;
    }
    const ofOrder = ORDER_PAYMENTS.exec(path);
    if (ofOrder && req.method === "GET") {
      this.keyIdOf((await this.log.received(req, url)).authorization);
      const order = this.order(ofOrder[1]);
      const items = [...this.payments.values()].filter((payment) => payment.order_id === order.id);
      sendJson(res, 200, { entity: "collection", count: items.length, items });
      return true;
    }
    if (path === CHECKOUT && req.method === "GET") {
      const order = this.order(url.searchParams.get("order_id"));
      if (url.searchParams.get("key") !== this.orderKeys.get(order.id)) throw badRequest(400, "The key id does not match the order");
      sendSheetPage(res, {
        sheet: "razorpay",
        title: "Razorpay checkout",
        detail: url.searchParams.get("description") ?? "",
        amount: `₹${(order.amount / 100).toFixed(2)}`,
        ref: order.id,
        buttons: [
          { label: "Pay", outcome: "payment.success", post: `${CHECKOUT}/pay`, primary: true },
          { label: "Fail payment", outcome: "payment.error", post: `${CHECKOUT}/fail` },
          { label: "Pay with Paytm", outcome: "payment.external_wallet" },
          { label: "Close", outcome: "payment.error" },
        ],
      });
      return true;
    }
    if ((path === `${CHECKOUT}/pay` || path === `${CHECKOUT}/fail`) && req.method === "POST") {
      const order = this.order((await readJsonObject(req)).ref);
      if (order.status === "paid") throw badRequest(400, "The order is already paid");
      if (path.endsWith("/fail")) {
        this.pay(order, "failed");
        sendJson(res, 200, { code: "BAD_REQUEST_ERROR", description: "Payment failed" });
      } else {
        const payment = this.pay(order, "captured");
        sendJson(res, 200, { razorpay_payment_id: payment.id, razorpay_order_id: order.id, razorpay_signature: this.signature(order.id, payment.id) });
      }
      return true;
    }
    return false;
  }

  private newOrder(amount: number, currency: string, keyId: string): Order {
    const order: Order = {
      id: `order_${randomToken(7)}`,
      entity: "order",
      amount,
      amount_paid: 0,
      amount_due: amount,
      currency,
      receipt: null,
      offer_id: null,
      status: "created",
      attempts: 0,
      created_at: Math.floor(Date.now() / 1000),
    };
    this.orders.set(order.id, order);
    this.orderKeys.set(order.id, keyId);
    return order;
  }
}
