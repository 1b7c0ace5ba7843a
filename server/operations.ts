import { deleteAccount } from "./account/delete_account";
import { chatPayment } from "./chat/chat_payment";
import { sendChatMessage } from "./chat/send_chat_message";
import type { Command } from "./command";
import { verifyFace } from "./identity/verify_face";
import { verifyNin } from "./identity/verify_nin";
import { getPaymentSettings } from "./payment/public_payment_settings";
import { sendOneNotification } from "./push/send_notification";
import { capturePaypalOrder, createPaypalOrder } from "./payment/paypal/paypal_payment";
import { confirmRazorpayPayment, createRazorpayOrder } from "./payment/razorpay/razorpay_payment";
import { confirmStripePayment, createStripeIntent } from "./payment/stripe/stripe_payment";
import { checkGatewayPayment, startGatewayPayment } from "./payment/gateway/gateway_payment";
import { checkOpenPayments } from "./payment/gateway/check_open_payments";
import { creditWalletTopUp } from "./wallet/credit_wallet_top_up";
import { payBookingFromWallet } from "./wallet/pay_booking_from_wallet";
import { requestPayout } from "./wallet/request_payout";
import { bookSeats } from "./trips/book_seats";
import { cancelBooking } from "./trips/cancel_booking";
import { settleBooking } from "./trips/settle_booking";
import { deleteRide, setRidePublish } from "./trips/ride_cascade";
import { saveReview } from "./review/save_review";

/** Every operation a signed-in app may call, by the name it calls it with. */
export const operations: Readonly<Record<string, Command>> = {
  sendOneNotification,
  sendChatMessage,
  verifyNin,
  verifyFace,
  getPaymentSettings,
  deleteAccount,
  payBookingFromWallet,
  creditWalletTopUp,
  requestPayout,
  startGatewayPayment,
  checkGatewayPayment,
  checkOpenPayments,
  bookSeats,
  settleBooking,
  cancelBooking,
  setRidePublish,
  deleteRide,
  saveReview,
  chatPayment,
  createStripeIntent,
  confirmStripePayment,
  createRazorpayOrder,
  confirmRazorpayPayment,
  createPaypalOrder,
  capturePaypalOrder,
};

export function operationNamed(name: string): Command | undefined {
  return Object.hasOwn(operations, name) ? operations[name] : undefined;
}
