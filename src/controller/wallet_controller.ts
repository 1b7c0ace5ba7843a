import { makeAutoObservable, runInAction } from "mobx";
import { openScreen } from "../app/open_screen";
import { Constant } from "../constant/constant";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { PaymentModel } from "../model/payment_method_model";
import { UserModel } from "../model/user_model";
import type { WalletTransactionModel } from "../model/wallet_transaction_model";
import { WithdrawMethodModel } from "../model/withdraw_method_model";
import { WITHDRAW_OPTIONS, withdrawalsEnabled, type WithdrawOption } from "../constant/withdraw_options";
import type { WithdrawModel } from "../model/withdraw_model";
import { platform } from "../platform/platform";
import { ServerCallError, type ServerPort } from "../platform/server";
import { tr } from "../services/localization_service";
import { TextEditingController } from "../themes/text_editing_controller";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { log } from "../utils/log";
import { parseDecimalOrNaN } from "../utils/number_text";
import type { ScreenOpener } from "./ride_screen_deps";
import type { PaymentResult } from "./select_payment_method_controller";

export interface WalletDeps {
  readonly fireStoreUtils: Pick<
    FireStoreUtils,
    "getCurrentUid" | "getUserProfile" | "getWalletTransaction" | "getWithDrawRequest" | "getWithdrawMethod" | "getMyBookingNyUserId" | "getMyBookingUser"
  >;
  readonly server: Pick<ServerPort, "callServer">;
  /** Opens a screen by route name and answers what it hands back; nothing when the app has no such screen. */
  readonly open: ScreenOpener;
}

function appDeps(): WalletDeps {
  return { fireStoreUtils: FireStoreUtils.current, server: platform().server, open: openScreen };
}

export const AMOUNT_ADDED = "Amount added in your wallet.";
export const TOP_UP_NOT_ADDED = "The payment was made but could not be added to your wallet. Please contact support.";
export const INSUFFICIENT_BALANCE = "Insufficient balance";
export const REQUEST_SENT = "Request sent to kivo pay";
export const REQUEST_NOT_SENT = "The request could not be sent. Please try again.";
export const NO_PAYOUT_ACCOUNT = "Please add a payout account first";
export const WALLET_NOT_LOADED = "Your wallet could not be loaded. Please try again later.";

const WHOLE_UNITS = new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 });

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The wallet tab: balance, movements, payout requests, top-up and payout. */
export class WalletController {
  isLoading = true;
  loadFailed = false;
  userModel = new UserModel();
  paymentModel = new PaymentModel();
  withdrawMethodModel = new WithdrawMethodModel();
  walletTransactionList: WalletTransactionModel[] = [];
  withdrawList: WithdrawModel[] = [];
  readonly withdrawAmountController = new TextEditingController();
  readonly noteController = new TextEditingController();
  selectedWithdrawMethod = 0;
  topUpAmount = "0.0";
  topUpPaymentType = "";
  private topUpPaymentId: string | null = null;
  private busy = false;

  constructor(private readonly deps: WalletDeps = appDeps()) {
    makeAutoObservable<this, "deps" | "busy" | "topUpPaymentId">(this, { deps: false, busy: false, topUpPaymentId: false });
  }

  onInit(): void {
    void this.getUserData();
    void this.getTraction();
    void this.checkOpenPayments();
  }

  /** A top-up paid at a gateway whose page was left before it reported back is credited now; the wallet then reads again. */
  async checkOpenPayments(): Promise<void> {
    try {
      const { paid } = (await this.deps.server.callServer("checkOpenPayments", { bookingId: null })) as { paid: number };
      if (paid > 0) await this.getTraction();
    } catch (e) {
      log(`checkOpenPayments: ${errorText(e)}`);
    }
  }

  /** The payout switches and the user's payout accounts; a failure says so instead of spinning. */
  async getUserData(): Promise<void> {
    try {
      const settings = PaymentModel.fromJson(await this.deps.server.callServer("getPaymentSettings", null));
      const accounts = await this.deps.fireStoreUtils.getWithdrawMethod();
      runInAction(() => {
        this.paymentModel = settings;
        if (accounts) this.withdrawMethodModel = accounts;
        this.loadFailed = false;
      });
    } catch (e) {
      log(`WalletController.getUserData: ${errorText(e)}`);
      runInAction(() => {
        if (this.isLoading) this.loadFailed = true;
      });
    }
    runInAction(() => {
      this.isLoading = false;
    });
  }

  /** The balance, the movements and the payout requests, one read after the other. */
  async getTraction(): Promise<void> {
    const fsu = this.deps.fireStoreUtils;
    const user = await fsu.getUserProfile(fsu.getCurrentUid());
    runInAction(() => {
      if (user) this.userModel = user;
    });
    const movements = await fsu.getWalletTransaction();
    runInAction(() => {
      this.walletTransactionList = movements;
    });
    const requests = await fsu.getWithDrawRequest();
    runInAction(() => {
      this.withdrawList = requests;
    });
  }

  /** The card's balance: the naira sign and whole units with thousands separators, whatever the currency. */
  get balanceShown(): string {
    const balance = parseDecimalOrNaN(this.userModel.walletAmount);
    return `₦${WHOLE_UNITS.format(Number.isNaN(balance) ? 0 : balance)}`;
  }

  // Top-up

  async topUp(): Promise<void> {
    const result = (await this.deps.open("SelectPaymentMethodScreen", { type: "wallet" })) as PaymentResult | undefined;
    if (!result || typeof result.amount !== "string") return;
    runInAction(() => {
      this.topUpAmount = result.amount;
      this.topUpPaymentType = result.paymentType;
      this.topUpPaymentId = result.paymentId ?? null;
    });
    await this.walletTopUp();
  }

  /** Has the server credit the confirmed payment once: the top-up row and the balance together. */
  async walletTopUp(): Promise<void> {
    const paymentId = this.topUpPaymentId;
    this.topUpPaymentId = null;
    let credited = false;
    try {
      if (!paymentId) throw new Error("The payment came back without its confirmation");
      await this.deps.server.callServer("creditWalletTopUp", { paymentId });
      credited = true;
    } catch (e) {
      log(`walletTopUp: ${errorText(e)}`);
    }
    void this.getUserData();
    void this.getTraction();
    ShowToastDialog.showToast(credited ? AMOUNT_ADDED : tr(TOP_UP_NOT_ADDED));
  }

  // Payout

  /** The payout options the sheet shows: the user's accounts whose gateway offers payouts. */
  get withdrawOptions(): WithdrawOption[] {
    return WITHDRAW_OPTIONS.filter((option) => this.withdrawMethodModel[option.account] !== null && withdrawalsEnabled(option, this.paymentModel));
  }

  selectWithdrawMethod(value: number): void {
    this.selectedWithdrawMethod = value;
  }

  /** "Withdrawal": whether the sheet may open; a balance at or under the minimum may not. */
  openWithdrawal(): boolean {
    const balance = parseDecimalOrNaN(this.userModel.walletAmount);
    if (Number.isNaN(balance)) return false;
    if (balance <= parseDecimalOrNaN(Constant.minimumAmountToWithdrawal)) {
      ShowToastDialog.showToast(tr(INSUFFICIENT_BALANCE));
      return false;
    }
    // Without this the sheet would record a bank payout for a user with no bank account.
    const shown = this.withdrawOptions;
    if (shown.length > 0 && !shown.some((option) => option.value === this.selectedWithdrawMethod)) {
      this.selectedWithdrawMethod = shown[0].value;
    }
    return true;
  }

  get minimumWithdrawalText(): string {
    return tr(`Minimum withdrawal amount is  ${Constant.amountShow(Constant.minimumAmountToWithdrawal)}`);
  }

  /** "Withdraw": answers whether the sheet closes. The server lowers the balance and writes the request together. */
  async withdraw(): Promise<boolean> {
    if (this.busy) return false;
    const amountText = this.withdrawAmountController.text;
    const amount = parseDecimalOrNaN(amountText);
    if (Number.isNaN(amount)) return false;
    if (amount > parseDecimalOrNaN(this.userModel.walletAmount)) {
      ShowToastDialog.showToast(tr(INSUFFICIENT_BALANCE));
      return false;
    }
    const minimum = parseDecimalOrNaN(Constant.minimumAmountToWithdrawal);
    if (minimum > amount) {
      ShowToastDialog.showToast(tr(`Withdraw amount must be greater or equal to ${Constant.amountShow(Constant.minimumAmountToWithdrawal)}`));
      return false;
    }
    const option = this.withdrawOptions.find((shown) => shown.value === this.selectedWithdrawMethod);
    if (!option) {
      ShowToastDialog.showToast(tr(NO_PAYOUT_ACCOUNT));
      return false;
    }
    this.busy = true;
    ShowToastDialog.showLoader(tr("Please wait"));
    let message: string;
    try {
      await this.deps.server.callServer("requestPayout", { amount: amountText, note: this.noteController.text, withdrawMethod: option.word });
      message = tr(REQUEST_SENT);
    } catch (e) {
      log(`requestPayout: ${errorText(e)}`);
      message = tr(e instanceof ServerCallError && e.code === "failed-precondition" ? e.message : REQUEST_NOT_SENT);
    } finally {
      this.busy = false;
    }
    void this.getTraction();
    ShowToastDialog.closeLoader();
    ShowToastDialog.showToast(message);
    return true;
  }

  // Rows

  /** A movement's ride screen, by the row's side and ride id; rows of no ride open nothing. */
  async openTransaction(row: WalletTransactionModel): Promise<void> {
    const fsu = this.deps.fireStoreUtils;
    if (!row.transactionId) return;
    const ride = await fsu.getMyBookingNyUserId(row.transactionId);
    if (!ride) return;
    if (row.type === "publisher") {
      void this.deps.open("PublishedDetailsScreen", { bookingModel: ride });
      return;
    }
    const booking = await fsu.getMyBookingUser(ride);
    if (booking) void this.deps.open("BookedDetailsScreen", { bookingModel: ride, bookingUserModel: booking });
  }
}
