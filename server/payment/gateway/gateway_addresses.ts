import type { DocumentStore } from "../../../src/platform/store";
import type { ServerConfig } from "../../config";

/** Each gateway's API address, a server setting so that tests and the local cloud point it at a sandbox. */
export const GATEWAY_ADDRESSES = {
  payStack: { setting: "PAYSTACK_API_URL", live: "https://api.paystack.co" },
  xendit: { setting: "XENDIT_API_URL", live: "https://api.xendit.co" },
  flutterWave: { setting: "FLUTTERWAVE_API_URL", live: "https://api.flutterwave.com" },
  mercadoPago: { setting: "MERCADOPAGO_API_URL", live: "https://api.mercadopago.com" },
  paytm: { setting: "PAYTM_API_URL", live: "https://securegw.paytm.in" },
  paytmStaging: { setting: "PAYTM_STAGING_API_URL", live: "https://securegw-stage.paytm.in" },
  webBackEnd: { setting: "WEB_BACK_END_URL", live: "" },
  orangePay: { setting: "ORANGE_API_URL", live: "https://api.orange.com" },
  midtrans: { setting: "MIDTRANS_API_URL", live: "https://api.midtrans.com" },
  midtransSandbox: { setting: "MIDTRANS_SANDBOX_API_URL", live: "https://api.sandbox.midtrans.com" },
  payfast: { setting: "PAYFAST_URL", live: "https://www.payfast.co.za" },
  payfastSandbox: { setting: "PAYFAST_SANDBOX_URL", live: "https://sandbox.payfast.co.za" },
  payfastApi: { setting: "PAYFAST_API_URL", live: "https://api.payfast.co.za" },
} as const;

export type AddressedGateway = keyof typeof GATEWAY_ADDRESSES;

export function gatewayAddress(config: ServerConfig, gateway: AddressedGateway): string {
  const { setting, live } = GATEWAY_ADDRESSES[gateway];
  return (config.secret(setting) ?? live).replace(/\/+$/, "");
}

/** The app's web back end, whose result pages the hosted checkouts return to; the settings' `globalUrl`. */
export async function webBackEnd(store: DocumentStore): Promise<string> {
  const globalUrl = (await store.get("settings/global")).get("globalUrl");
  return typeof globalUrl === "string" ? globalUrl : "";
}

/** The web back end as the server reaches it: its own setting where the app's address is relative, as locally. */
export async function webBackEndForServer(config: ServerConfig, store: DocumentStore): Promise<string> {
  return config.secret(GATEWAY_ADDRESSES.webBackEnd.setting) ?? (await webBackEnd(store));
}
