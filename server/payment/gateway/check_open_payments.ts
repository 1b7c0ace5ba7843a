import { object } from "../../args";
import { command } from "../../command";
import { rideIdOrNull } from "../gateway_payment";
import { recheckOpenPayments } from "./open_payments";

/**
 * Asks the gateways again about the caller's payments that were opened and not finished (of one
 * ride, when one is named), as the wallet and the ride screen open: one the payer completed is
 * credited or settles its ride now. Answers how many were.
 */
export const checkOpenPayments = command(object({ bookingId: rideIdOrNull }), async (ctx, { bookingId }) => ({ paid: await recheckOpenPayments(ctx, bookingId) }));
