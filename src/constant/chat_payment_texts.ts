// The chat payment's messages, shown as they stand; the app checks first, the server again against the fresh balance.
export const PAYMENT_SUCCESSFUL = "Payment successful.";
export const BALANCE_INSUFFICIENT = "Balance insufficient. Please add funds to your wallet.";
export const ENTER_VALID_AMOUNT = "Please enter a valid amount.";
export const AMOUNT_NOT_POSITIVE = "Amount must be greater than zero.";
export const INSUFFICIENT_BALANCE = "Insufficient balance. Please add funds to your wallet.";
export const TRANSACTION_FAILED = "Transaction failed!";
