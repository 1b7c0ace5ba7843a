import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { sendError } from "../../local-cloud/http/http_error";
import { GatewaySandbox } from "../../local-cloud/payment_sandbox/gateway_sandbox";
import { handleWebBackEnd } from "../../local-cloud/web_back_end/web_back_end";
import { BookedUserModel } from "../../src/model/booked_user_model";
import { UserModel } from "../../src/model/user_model";
import { Timestamp, type DocumentStore } from "../../src/platform/store";
import { serverConfig, type ServerConfig } from "../config";
import { ServerError } from "../errors";
import { ConfirmedPayment, confirmedPaymentPath } from "./confirmed_payment";

/** The caller's profile with a balance. */
export async function seedWallet(store: DocumentStore, uid: string, walletAmount: string | null): Promise<void> {
  await store.set(`users/${uid}`, new UserModel({ id: uid, firstName: "Pat", walletAmount }).toJson());
}

export const DRIVER_ID = "driver-1";

/** The payment settings' wallet method, by the name the wallet payment's rows carry. */
export async function seedWalletMethod(store: DocumentStore, name = "Wallet"): Promise<void> {
  await store.set("settings/payment", { wallet: { enable: true, name }, cash: { enable: true, name: "Cash" } });
}

/** A passenger's booking of a started ride of the driver, unpaid unless said, at 25 a seat. */
export async function seedBooking(store: DocumentStore, rideId: string, uid: string, paymentStatus = false, status = "onGoing"): Promise<void> {
  if (!(await store.get(`users/${DRIVER_ID}`)).exists) await store.set(`users/${DRIVER_ID}`, new UserModel({ id: DRIVER_ID, firstName: "Ada", walletAmount: "0.0" }).toJson());
  await store.set(`booking/${rideId}`, { id: rideId, createdBy: DRIVER_ID, bookedUserId: [uid], status, pricePerSeat: "25" });
  const booked = new BookedUserModel({ id: uid, bookedSeat: "1", subTotal: "25.0", paymentStatus, paymentType: "Wallet", createdAt: Timestamp.now() });
  await store.set(`booking/${rideId}/bookedUser/${uid}`, booked.toJson());
}

/** A payment the server has confirmed, not used yet. */
export async function seedConfirmed(store: DocumentStore, paymentId: string, fields: Partial<{ userId: string; amount: string; purpose: string }>): Promise<void> {
  const payment = new ConfirmedPayment({
    userId: fields.userId ?? "u1",
    amount: fields.amount ?? "600.0",
    paymentType: "Stripe",
    purpose: fields.purpose ?? "wallet",
    bookingId: null,
    usedAt: null,
    createdAt: Timestamp.now(),
  });
  await store.set(confirmedPaymentPath(paymentId), payment.toJson());
}

export async function balance(store: DocumentStore, uid: string): Promise<unknown> {
  return (await store.get(`users/${uid}`)).get("walletAmount");
}

export interface SandboxServer {
  readonly gateways: GatewaySandbox;
  readonly url: string;
  readonly config: ServerConfig;
  close(): Promise<void>;
}

/** The gateway stand-ins alone on a free port, and a server configuration pointing at them. */
export async function startSandbox(): Promise<SandboxServer> {
  let origin = "";
  const gateways = new GatewaySandbox(() => origin);
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    gateways
      .handle(req, res, url)
      .then((mine) => mine || handleWebBackEnd(req, res, url))
      .then(
        (done) => {
          if (!done) res.writeHead(404).end();
        },
        (e: unknown) => sendError(res, e),
      );
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  origin = url;
  return {
    gateways,
    url,
    config: gateways.configFor(serverConfig({}), url),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The message of the refusal `work` ends in; anything else fails the test. */
export async function refusal(work: Promise<unknown>): Promise<string> {
  const e = await work.then(
    () => null,
    (err: unknown) => err,
  );
  if (!(e instanceof ServerError)) throw new Error(`expected a refusal, got ${String(e)}`);
  return e.message;
}
