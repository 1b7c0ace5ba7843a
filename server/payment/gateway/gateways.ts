import { flutterWaveGateway } from "../flutterwave/flutterwave_gateway";
import { mercadoPagoGateway } from "../mercadopago/mercadopago_gateway";
import { midtransGateway } from "../midtrans/midtrans_gateway";
import { orangeMoneyGateway } from "../orange_money/orange_money_gateway";
import { payFastGateway } from "../payfast/payfast_gateway";
import { paytmGateway } from "../paytm/paytm_gateway";
import { payStackGateway } from "../paystack/paystack_gateway";
import { xenditGateway } from "../xendit/xendit_gateway";
import type { GatewayAdapter } from "./gateway_adapter";

/** The gateways the server opens payments with, by their key in the payment settings. */
export const GATEWAYS = {
  payStack: payStackGateway,
  flutterWave: flutterWaveGateway,
  mercadoPago: mercadoPagoGateway,
  xendit: xenditGateway,
  orangePay: orangeMoneyGateway,
  midtrans: midtransGateway,
  paytm: paytmGateway,
  payfast: payFastGateway,
} satisfies Record<string, GatewayAdapter>;

export type GatewayKey = keyof typeof GATEWAYS;
