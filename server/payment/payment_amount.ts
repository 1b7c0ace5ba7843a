import { compare, exactDecimal, fixedText, sign, storedText, type Decimal } from "../../src/utils/decimal";
import type { CommandContext } from "../command";
import { ServerError } from "../errors";
import { readBooking, checkStarted } from "../trips/settlement";
import { currencyDigits } from "../trips/ride_facts";
import type { PaymentPurpose } from "../wallet/confirmed_payment";
import { checkCurrencyDigits } from "../wallet/money";

export const NO_UNPAID_BOOKING = "There is no unpaid booking of this ride to pay";
export const ALREADY_PAID = "This ride is already paid";
export const NOTHING_TO_PAY = "There is nothing to pay for this ride";
export const BELOW_MINIMUM_TOP_UP = (minimum: string) => `The amount must be at least ${minimum}`;
export const OVER_GATEWAY_LIMIT = "The amount is more than a payment gateway takes";

// The most the gateways take in one payment: eight digits of the currency's smallest unit.
const MAX_SUBUNITS = 99_999_999n;

/** Refuses an amount over what a gateway takes. */
export function checkGatewayLimit(amount: Decimal, digits: number): void {
  const subunits = BigInt(fixedText(amount, digits).replace(/[.-]/g, ""));
  if (subunits > MAX_SUBUNITS) throw new ServerError("invalid-argument", OVER_GATEWAY_LIMIT);
}

/** The settings' minimum top-up, or null when none is set. */
async function minimumTopUp(ctx: CommandContext): Promise<Decimal | null> {
  const stored = (await ctx.store.get("settings/globalValue")).get("minimumAmountToDeposit");
  return typeof stored === "string" ? exactDecimal(stored) : null;
}

/**
 * The amount a payment opened now charges, as stored text. A top-up charges the amount asked,
 * within the currency's digits, the minimum and the gateways' limit. A ride charges its booking's
 * total: the caller's own booking of a started ride that is not paid yet; a payment of it that a
 * gateway has taken meanwhile is used first, so it is not charged twice.
 */
export async function amountToOpen(ctx: CommandContext, purpose: PaymentPurpose, bookingId: string | null, asked: string | null): Promise<string> {
  const digits = await currencyDigits(ctx.store);
  if (purpose === "wallet") {
    checkCurrencyDigits(asked ?? "", digits);
    const amount = exactDecimal(asked)!;
    const minimum = await minimumTopUp(ctx);
    if (minimum && compare(amount, minimum) < 0) throw new ServerError("failed-precondition", BELOW_MINIMUM_TOP_UP(storedText(minimum)));
    checkGatewayLimit(amount, digits);
    return storedText(amount);
  }
  const rideId = bookingId ?? "";
  // Loaded here: the gateways' operations load this module, and the checks load theirs.
  const { recheckOpenPayments } = await import("./gateway/open_payments");
  await recheckOpenPayments(ctx, rideId);
  const state = await ctx.store.runTransaction((tx) => readBooking(tx, rideId, ctx.caller.uid, digits));
  if (!state) throw new ServerError("failed-precondition", NO_UNPAID_BOOKING);
  if (state.settled) throw new ServerError("failed-precondition", ALREADY_PAID);
  checkStarted(state);
  if (sign(state.total) <= 0) throw new ServerError("failed-precondition", NOTHING_TO_PAY);
  checkGatewayLimit(state.total, digits);
  return storedText(state.total);
}
