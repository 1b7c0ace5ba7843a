import type { IncomingMessage, ServerResponse } from "node:http";
import type { AddressedGateway } from "../../server/payment/gateway/gateway_addresses";
import { readBody, readJsonObject } from "../http/body";
import { HttpError, sendJson } from "../http/http_error";

/** What the payer did on a sandbox checkout page. */
export type SandboxOutcome = "paid" | "cancelled" | "failed";

export interface SandboxCharge {
  readonly id: string;
  readonly title: string;
  /** The amount as the gateway's API carries it. */
  readonly amount: number;
  /** Where the page leads after each outcome; none stays on the page, as a polled gateway does. */
  readonly leadsTo: Partial<Record<SandboxOutcome, string>>;
  readonly fields: Readonly<Record<string, string>>;
  status: "created" | SandboxOutcome;
}

/** One gateway's API stand-in, under `/sandbox/gateway/<path>`. */
export interface GatewayStandIn {
  /** The address settings it answers for. */
  readonly gateways: readonly AddressedGateway[];
  readonly path: string;
  /** The key the local settings are seeded with; the stand-in refuses any other. */
  readonly key: string;
  handle(req: IncomingMessage, res: ServerResponse, route: string, sandbox: ChargeBook, url: URL): Promise<boolean>;
}

/** Reads a form-encoded request body. */
export async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  return new URLSearchParams((await readBody(req, 64 * 1024)).toString("utf8"));
}

export { HttpError, readJsonObject, sendJson };

/** The charges a stand-in opens and finds. */
export interface ChargeBook {
  charge(fields: Omit<SandboxCharge, "id" | "status">): SandboxCharge;
  get(id: string): SandboxCharge | undefined;
  find(test: (charge: SandboxCharge) => boolean): SandboxCharge | undefined;
  checkoutUrl(charge: SandboxCharge): string;
  /** The charge's checkout page, for a stand-in that serves it at its own address. */
  checkoutPage(charge: SandboxCharge): string;
}

/** Refuses a request that does not carry the stand-in's key as `expected`. */
export function checkAuthorization(req: IncomingMessage, expected: string): void {
  if (req.headers.authorization !== expected) throw new HttpError(401, "unauthenticated", "The gateway key is missing or wrong");
}

