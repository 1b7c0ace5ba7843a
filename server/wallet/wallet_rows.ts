import { v4 as uuidv4, v5 as uuidv5 } from "uuid";
import { WalletTransactionModel } from "../../src/model/wallet_transaction_model";
import { Timestamp } from "../../src/platform/store";
import { docPath } from "../../src/utils/fire_store_utils_documents";

export const BOOKING_DEBIT_NOTE = "Booking amount debit";
export const WALLET_TOPUP_NOTE = "Wallet Topup";
export const WALLET_PAYMENT_TYPE = "Wallet";

// Fixed, so that the debit row of one passenger's ride always has the same id.
const BOOKING_DEBIT_NAMESPACE = "5d0f3c2a-8b0e-4f6a-9c51-2f7f0e6b9a41";

/**
 * The id of a passenger's wallet debit for a ride: one per ride and passenger, so that a
 * transaction can see whether it was already written by reading one document.
 */
export function bookingDebitRowId(rideId: string, userId: string): string {
  return uuidv5(`${rideId}/${userId}`, BOOKING_DEBIT_NAMESPACE);
}

export const walletRowPath = (id: string) => docPath("wallet_transaction", id);
export const userPath = (uid: string) => docPath("users", uid);

export function newRowId(): string {
  return uuidv4();
}

/** A wallet movement as every writer stores it, dated now. */
export function walletRow(fields: {
  id: string;
  userId: string;
  amount: string;
  transactionId: string;
  paymentType: string | null;
  note: string;
  isCredit: boolean;
  type: "customer" | "publisher" | null;
}): WalletTransactionModel {
  // A top-up is stored without a side (null), which the reader takes as "customer".
  return new WalletTransactionModel({ ...fields, createdDate: Timestamp.now() });
}
