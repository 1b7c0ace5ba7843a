import { makeAutoObservable, runInAction } from "mobx";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { PaymentModel } from "../model/payment_method_model";
import { Bank, FlutterWave, Paypal, RazorpayModel, Stripe, WithdrawMethodModel } from "../model/withdraw_method_model";
import { platform } from "../platform/platform";
import type { ServerPort } from "../platform/server";
import { TextEditingController } from "../themes/text_editing_controller";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { log } from "../utils/log";

/** The payout accounts, by their key in the `withdraw_method` document. */
export type PayoutAccount = "stripe" | "paypal" | "razorpay" | "flutterwave" | "bank";

export interface PaymentSetupDeps {
  readonly fireStoreUtils: Pick<FireStoreUtils, "getWithdrawMethod" | "setWithdrawMethod">;
  readonly server: Pick<ServerPort, "callServer">;
}

function appDeps(): PaymentSetupDeps {
  return { fireStoreUtils: FireStoreUtils.current, server: platform().server };
}

/** The settings entry whose payout switch decides whether an account's card is shown. */
const SETTINGS_ENTRY = { stripe: "strip", paypal: "paypal", razorpay: "razorpay", flutterwave: "flutterWave" } as const;

export const PAYMENT_METHOD_SAVED = "Payment Method save successfully";
export const PAYMENT_METHOD_REMOVED = "Payment Method remove successfully";
export const PAYMENT_METHOD_NOT_SAVED = "Payment Method could not be saved. Please try again.";
export const PAYMENT_METHOD_NOT_REMOVED = "Payment Method could not be removed. Please try again.";
const PLEASE_WAIT = "Please wait..";

/** The user's payout accounts, one `withdraw_method` document written back whole. */
export class PaymentSetupController {
  isLoading = true;
  /** The accounts could not be read: nothing may be saved over a document we have not seen. */
  loadFailed = false;
  paymentModel = new PaymentModel();
  withdrawMethodModel = new WithdrawMethodModel();

  readonly stripeAccountIdController = new TextEditingController();
  readonly paypalEmailController = new TextEditingController();
  readonly razorpayAccountIdController = new TextEditingController();
  readonly flutterwaveAccountNumberController = new TextEditingController();
  readonly flutterwaveBankCodeController = new TextEditingController();
  readonly bankNameController = new TextEditingController();
  readonly branchNameController = new TextEditingController();
  readonly holderNameController = new TextEditingController();
  readonly accountNumberController = new TextEditingController();
  readonly otherDetailsController = new TextEditingController();

  private busy = false;

  constructor(private readonly deps: PaymentSetupDeps = appDeps()) {
    makeAutoObservable<this, "deps" | "busy">(this, { deps: false, busy: false });
  }

  onInit(): void {
    void this.getPaymentSetting();
    void this.getPaymentMethod();
  }

  /** The server's public view of the payment settings; a failure keeps the empty record, which shows every card. */
  async getPaymentSetting(): Promise<void> {
    try {
      const settings = PaymentModel.fromJson(await this.deps.server.callServer("getPaymentSettings", null));
      runInAction(() => {
        this.paymentModel = settings;
      });
    } catch (e) {
      log(`getPaymentSetting: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Reads the accounts and fills the fields from them; answers false when the read failed. */
  async getPaymentMethod(): Promise<boolean> {
    this.fillFields(null);
    let stored: WithdrawMethodModel | null;
    try {
      stored = await this.deps.fireStoreUtils.getWithdrawMethod();
    } catch (e) {
      log(`getPaymentMethod: ${e instanceof Error ? e.message : String(e)}`);
      runInAction(() => {
        if (this.isLoading) this.loadFailed = true;
        this.isLoading = false;
        this.fillFields(this.withdrawMethodModel);
      });
      return false;
    }
    runInAction(() => {
      if (stored) {
        this.withdrawMethodModel = stored;
        this.fillFields(stored);
      }
      this.isLoading = false;
    });
    return true;
  }

  /** A gateway's card is hidden only when its settings entry exists and does not offer payouts. */
  cardShown(account: PayoutAccount): boolean {
    if (account === "bank") return true;
    const entry = this.paymentModel[SETTINGS_ENTRY[account]];
    return !entry || entry.isWithdrawEnabled === true;
  }

  hasAccount(account: PayoutAccount): boolean {
    return this.withdrawMethodModel[account] !== null;
  }

  /**
   * The dialog's "Save": checks the required fields in order, then writes the document with
   * this account set. Answers true when it was stored, so that the dialog closes.
   */
  async saveAccount(account: PayoutAccount): Promise<boolean> {
    const missing = this.requiredFields(account).find(([field]) => field.text === "");
    if (missing) {
      ShowToastDialog.showToast(missing[1]);
      return false;
    }
    return this.write(account, PAYMENT_METHOD_SAVED, PAYMENT_METHOD_NOT_SAVED);
  }

  /** The card's delete icon: writes the document without this account. */
  async removeAccount(account: PayoutAccount): Promise<boolean> {
    return this.write(account, PAYMENT_METHOD_REMOVED, PAYMENT_METHOD_NOT_REMOVED, true);
  }

  // The change is made on a copy, so a refused write leaves the screen as it was.
  private async write(account: PayoutAccount, done: string, failed: string, remove = false): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    ShowToastDialog.showLoader(PLEASE_WAIT);
    try {
      const next = WithdrawMethodModel.fromJson(this.withdrawMethodModel.toJson());
      if (remove) next[account] = null;
      else this.setAccount(next, account);
      try {
        await this.deps.fireStoreUtils.setWithdrawMethod(next);
      } catch (e) {
        log(`setWithdrawMethod: ${e instanceof Error ? e.message : String(e)}`);
        ShowToastDialog.showToast(failed);
        return false;
      }
      runInAction(() => {
        this.withdrawMethodModel = next;
      });
      await this.getPaymentMethod();
      ShowToastDialog.showToast(done);
      return true;
    } finally {
      this.busy = false;
    }
  }

  private setAccount(model: WithdrawMethodModel, account: PayoutAccount): void {
    switch (account) {
      case "bank": {
        const bank = model.bank ?? new Bank({ name: "Bank" });
        bank.bankName = this.bankNameController.text;
        bank.branchName = this.branchNameController.text;
        bank.holderName = this.holderNameController.text;
        bank.accountNumber = this.accountNumberController.text;
        bank.otherDetails = this.otherDetailsController.text;
        model.bank = bank;
        return;
      }
      case "stripe": {
        const stripe = model.stripe ?? new Stripe({ name: "Stripe" });
        stripe.accountId = this.stripeAccountIdController.text;
        model.stripe = stripe;
        return;
      }
      case "paypal": {
        const paypal = model.paypal ?? new Paypal({ name: "PayPal" });
        paypal.email = this.paypalEmailController.text;
        model.paypal = paypal;
        return;
      }
      case "razorpay": {
        const razorpay = model.razorpay ?? new RazorpayModel({ name: "RazorPay" });
        razorpay.accountId = this.razorpayAccountIdController.text;
        model.razorpay = razorpay;
        return;
      }
      case "flutterwave": {
        const flutterwave = model.flutterwave ?? new FlutterWave({ name: "FlutterWave" });
        flutterwave.accountNumber = this.flutterwaveAccountNumberController.text;
        flutterwave.bankCode = this.flutterwaveBankCodeController.text;
        model.flutterwave = flutterwave;
        return;
      }
    }
  }

  /** The fields a dialog requires, in the order they are checked, with the message for an empty one. */
  private requiredFields(account: PayoutAccount): [TextEditingController, string][] {
    switch (account) {
      case "bank":
        return [
          [this.bankNameController, "Please enter bank name"],
          [this.branchNameController, "Please enter branch name"],
          [this.holderNameController, "Please enter bank holder name"],
          [this.accountNumberController, "Please enter bank account number"],
        ];
      case "flutterwave":
        return [
          [this.flutterwaveAccountNumberController, "Please enter account number"],
          [this.flutterwaveBankCodeController, "Please enter bank code"],
        ];
      case "razorpay":
        return [[this.razorpayAccountIdController, "Please enter RazorPay Id"]];
      case "paypal":
        return [[this.paypalEmailController, "Please enter paypal email Id"]];
      case "stripe":
        return [[this.stripeAccountIdController, "Please enter stripe account id."]];
    }
  }

  /** Empties every field, then fills those of the accounts `model` holds. */
  private fillFields(model: WithdrawMethodModel | null): void {
    const all = [
      this.stripeAccountIdController,
      this.paypalEmailController,
      this.razorpayAccountIdController,
      this.flutterwaveAccountNumberController,
      this.flutterwaveBankCodeController,
      this.bankNameController,
      this.branchNameController,
      this.holderNameController,
      this.accountNumberController,
      this.otherDetailsController,
    ];
    for (const field of all) field.clear();
    if (!model) return;
    const fill = (field: TextEditingController, value: string | null | undefined) => field.setText(value ?? "");
    if (model.flutterwave) {
      fill(this.flutterwaveAccountNumberController, model.flutterwave.accountNumber);
      fill(this.flutterwaveBankCodeController, model.flutterwave.bankCode);
    }
    if (model.paypal) fill(this.paypalEmailController, model.paypal.email);
    if (model.razorpay) fill(this.razorpayAccountIdController, model.razorpay.accountId);
    if (model.stripe) fill(this.stripeAccountIdController, model.stripe.accountId);
    if (model.bank) {
      fill(this.bankNameController, model.bank.bankName);
      fill(this.branchNameController, model.bank.branchName);
      fill(this.holderNameController, model.bank.holderName);
      fill(this.accountNumberController, model.bank.accountNumber);
      fill(this.otherDetailsController, model.bank.otherDetails);
    }
  }
}
