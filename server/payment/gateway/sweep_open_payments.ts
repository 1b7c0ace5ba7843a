import { contextFor, serverLog, type ServerDeps } from "../../command";
import { checkQuietly, duePayments } from "./open_payments";

// A payment is asked about again once it has been left alone this long.
const QUIET_MS = 60_000;
// At most this many gateway requests per sweep; the rest wait for the next one.
const PER_SWEEP = 100;

/**
 * The server's timed check of payments opened at a gateway and not finished: a payer who paid
 * and closed the page, or whose app stopped, is credited or settled here, once. Each sweep takes
 * the payments asked about least lately, so one whose check keeps failing does not hold a place.
 */
export async function sweepOpenPayments(deps: ServerDeps, { quietMs = QUIET_MS, perSweep = PER_SWEEP } = {}): Promise<{ checked: number; paid: number }> {
  const due = await duePayments({ store: deps.store }, quietMs, perSweep);
  let paid = 0;
  for (const { id, opened } of due) {
    if (!opened.userId) continue;
    if ((await checkQuietly(contextFor(deps, { uid: opened.userId }), id, opened)) === "paid") paid++;
  }
  if (paid > 0) serverLog(deps)(`sweepOpenPayments: ${paid} of ${due.length} open payments were paid`);
  return { checked: due.length, paid };
}
