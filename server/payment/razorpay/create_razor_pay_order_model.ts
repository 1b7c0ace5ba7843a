import { defineRecord, integer, text } from "../../../src/model/record";

/** Razorpay's reply to an order request; an error reply lacks these fields and cannot be read. */
export class CreateRazorPayOrderModel extends defineRecord({
  id: text,
  entity: text,
  amount: integer,
  amount_paid: integer,
  amount_due: integer,
  currency: text,
  receipt: text,
  offer_id: text,
  status: text,
  attempts: integer,
  created_at: integer,
}) {}

/** The order of a reply, or null when the reply is no order. */
export function orderOf(reply: Record<string, unknown> | null): CreateRazorPayOrderModel | null {
  if (!reply) return null;
  try {
    const order = CreateRazorPayOrderModel.fromJson({ ...reply, receipt: reply.receipt ?? "", offer_id: typeof reply.offer_id === "string" ? reply.offer_id : null });
    return order.id && order.amount !== null ? order : null;
  } catch {
    return null;
  }
}
