import { documentId, object } from "../args";
import { command, type CommandContext } from "../command";
import { ServerError } from "../errors";
import { checkedRequest, paymentRequest, recordConfirmedPayment } from "./gateway_payment";
import { sandboxSettings, type SandboxSettings } from "./sandbox_settings";

export const NO_SANDBOX = "This payment method is not available yet";

interface SandboxAnswer {
  readonly id?: unknown;
  readonly checkoutUrl?: unknown;
  readonly status?: unknown;
  readonly userId?: unknown;
  readonly amount?: unknown;
  readonly paymentType?: unknown;
  readonly purpose?: unknown;
  readonly bookingId?: unknown;
}

function settingsOf(ctx: CommandContext): SandboxSettings {
  const settings = sandboxSettings(ctx.config);
  if (!settings) throw new ServerError("failed-precondition", NO_SANDBOX);
  return settings;
}

async function askSandbox(settings: SandboxSettings, path: string, body?: unknown): Promise<SandboxAnswer | null> {
  const res = await fetch(`${settings.baseUrl}${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: { Authorization: `Bearer ${settings.key}`, ...(body === undefined ? {} : { "Content-Type": "application/json" }) },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(15_000),
  });
  if (res.status === 404) return null;
  if (!res.ok) throw new Error(`The payment sandbox answered ${res.status}`);
  return (await res.json()) as SandboxAnswer;
}

/**
 * Opens a sandbox payment for the caller: the amount, the method's name and what it pays for are
 * the sandbox's from here on, so a confirmation cannot be for anything else.
 */
export const startSandboxPayment = command(
  paymentRequest,
  async (ctx, raw) => {
    const arg = checkedRequest(raw);
    const answer = await askSandbox(settingsOf(ctx), "/api/payments", { ...arg, userId: ctx.caller.uid });
    if (typeof answer?.id !== "string" || typeof answer.checkoutUrl !== "string") throw new Error("The payment sandbox gave no payment");
    return { paymentId: answer.id, checkoutUrl: answer.checkoutUrl };
  },
);

/**
 * Asks the sandbox whether the caller's payment was paid and, when it was, records it once in
 * `confirmed_payments` for the top-up credit or the settlement to consume.
 */
export const confirmSandboxPayment = command(object({ paymentId: documentId }), async (ctx, { paymentId }) => {
  const answer = await askSandbox(settingsOf(ctx), `/api/payments/${paymentId}`);
  if (!answer || answer.userId !== ctx.caller.uid) throw new ServerError("not-found", "No such payment");
  if (answer.status !== "paid") return { confirmed: false };
  const payment = await recordConfirmedPayment(ctx, paymentId, {
    userId: ctx.caller.uid,
    amount: String(answer.amount),
    paymentType: String(answer.paymentType),
    purpose: String(answer.purpose),
    bookingId: typeof answer.bookingId === "string" ? answer.bookingId : null,
  });
  return { confirmed: true, amount: payment.amount, paymentType: payment.paymentType };
});
