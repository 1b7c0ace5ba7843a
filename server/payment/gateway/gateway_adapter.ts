import type { PaymentModel } from "../../../src/model/payment_method_model";
import type { UserModel } from "../../../src/model/user_model";
import { compare, exactDecimal, storedText } from "../../../src/utils/decimal";
import type { CommandContext } from "../../command";
import { ServerError } from "../../errors";
import { GATEWAY_TIMEOUT_MS } from "../gateway_payment";

/** What a gateway says of a payment: only "paid" lets it count. */
export type GatewayStatus = "paid" | "failed" | "pending";

/** A gateway's answer on a payment; a paid one says for how much, in decimal text of the currency. */
export type GatewayAnswer = { readonly status: "paid"; readonly amount: string } | { readonly status: "failed" | "pending" };

/** The payment being opened, as the server fixed it; `reference` is new for each attempt. */
export interface GatewayOrder {
  readonly reference: string;
  readonly amount: string;
  readonly user: UserModel;
}

/** What the app needs to show the gateway's page; never a key. */
export interface GatewayCheckout {
  readonly checkoutUrl: string;
  /** The page itself, where the gateway answers with one instead of an address; `checkoutUrl` is where it came from. */
  readonly checkoutHtml?: string;
  /** The addresses the page returns to, as the server gave them to the gateway, for the app to watch. */
  readonly returns?: Readonly<Record<string, string>>;
  /** The gateway's own id of the payment, where it differs from our reference. */
  readonly gatewayId?: string;
}

/** One gateway on the server: its secret-bearing requests, with its keys from the payment settings. */
export interface GatewayAdapter {
  create(ctx: CommandContext, settings: PaymentModel, order: GatewayOrder): Promise<GatewayCheckout | null>;
  /** The payment's status at the gateway, and the amount it was paid for. */
  status(ctx: CommandContext, settings: PaymentModel, opened: OpenedPayment): Promise<GatewayAnswer>;
}

/** A payment the server opened with a gateway, kept where only the server reads it. */
export interface OpenedPayment {
  readonly reference: string;
  readonly gatewayId: string;
  readonly amount: string;
}

/** Sends a request to a gateway and reads its JSON reply; the reply is never logged, it may carry tokens. */
export async function gatewayRequest(url: string, init: RequestInit): Promise<{ status: number; body: unknown }> {
  const res = await fetch(url, { ...init, signal: AbortSignal.timeout(GATEWAY_TIMEOUT_MS) });
  let body: unknown = null;
  try {
    body = await res.json();
  } catch {
    body = null;
  }
  return { status: res.status, body };
}

/** The member at `path` of a decoded reply, or undefined. */
export function member(body: unknown, ...path: string[]): unknown {
  let at: unknown = body;
  for (const key of path) {
    if (typeof at !== "object" || at === null) return undefined;
    at = (at as Record<string, unknown>)[key];
  }
  return at;
}

/** "Basic " and the Base64 of the user name and password; a key alone goes with an empty password. */
export function basicAuth(user: string, password = ""): string {
  return `Basic ${Buffer.from(`${user}:${password}`, "utf8").toString("base64")}`;
}

/** A decimal amount in a currency's smallest unit as a whole number ("25.5" at two digits is 2550), or null. */
export function toSubunits(amount: string, digits: number): number | null {
  const match = /^(\d+)(?:\.(\d*))?$/.exec(amount);
  if (!match) return null;
  const fraction = (match[2] ?? "").replace(/0+$/, "");
  if (fraction.length > digits) return null;
  return Number(BigInt(match[1] + fraction.padEnd(digits, "0")));
}

/**
 * A reply that says paid counts only when it is about the payment opened (`matches`: its
 * reference, its currency) and says for how much; any other is not paid.
 */
export function paidFor(matches: boolean, amount: string | null): GatewayAnswer {
  return matches && amount !== null ? { status: "paid", amount } : { status: "failed" };
}

/** The amount with two decimals, as gateways that take text want it ("25.5" is "25.50"), or null for finer amounts. */
export function twoDecimals(amount: string): string | null {
  const cents = toSubunits(amount, 2);
  return cents === null ? null : fromSubunits(cents, 2);
}

/**
 * The amount as the JSON number that gateways typing it as a number take. JSON carries a number as
 * its shortest decimal text, which is the amount's own digits for every amount the server opens; an
 * amount it could not carry exactly is refused rather than rounded.
 */
export function jsonAmount(amount: string): number {
  const exact = exactDecimal(amount);
  const number = exact ? Number(storedText(exact)) : NaN;
  const carried = Number.isFinite(number) ? exactDecimal(String(number)) : null;
  if (!exact || !carried || compare(carried, exact) !== 0) throw new ServerError("invalid-argument", "The amount is beyond what the gateway takes");
  return number;
}

/** A JSON number of a reply as decimal text, or null. */
export const decimalOf = (value: unknown): string | null => (typeof value === "number" && Number.isFinite(value) ? String(value) : null);

/** The decimal text of a whole number of subunits ("2550" at two digits is "25.50"). */
export function fromSubunits(subunits: number, digits: number): string {
  const text = String(subunits).padStart(digits + 1, "0");
  return digits === 0 ? text : `${text.slice(0, -digits)}.${text.slice(-digits)}`;
}
