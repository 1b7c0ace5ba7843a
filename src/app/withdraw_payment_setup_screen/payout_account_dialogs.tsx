import { observer } from "mobx-react-lite";
import type { PaymentSetupController, PayoutAccount } from "../../controller/payment_setup_controller";
import { tr } from "../../services/localization_service";
import { RoundedButtonFill } from "../../themes/rounded_button_fill";
import { showDialog } from "../../themes/show_dialog";
import { Styles } from "../../themes/styles";
import type { TextEditingController } from "../../themes/text_editing_controller";
import { TextFieldWidget } from "../../themes/text_field_widget";
import { useDarkThemeProvider } from "../../utils/dark_theme_provider";
import "./payout_account_dialogs.css";

interface FieldSpec {
  field: (c: PaymentSetupController) => TextEditingController;
  title: string;
  hint: string;
}

interface DialogSpec {
  title: string;
  fields: readonly FieldSpec[];
  help?: string;
}

const same = (text: string, field: FieldSpec["field"]): FieldSpec => ({ field, title: text, hint: text });

const dialogs: Readonly<Record<PayoutAccount, DialogSpec>> = {
  bank: {
    title: "Bank Information",
    fields: [
      same("Bank Name", (c) => c.bankNameController),
      same("Branch Name", (c) => c.branchNameController),
      same("Account Holder Name", (c) => c.holderNameController),
      same("Bank Account Number", (c) => c.accountNumberController),
      same("Other Details", (c) => c.otherDetailsController),
    ],
  },
  flutterwave: {
    title: "FlutterWave",
    fields: [same("Account Number", (c) => c.flutterwaveAccountNumberController), same("Bank Code", (c) => c.flutterwaveBankCodeController)],
  },
  razorpay: {
    title: "RazorPay",
    fields: [same("Razorpay account Id", (c) => c.razorpayAccountIdController)],
    help: "Add your Account ID. For example, acc_GP4lfNA0iIMn5B",
  },
  paypal: {
    title: "PayPal",
    fields: [{ field: (c) => c.paypalEmailController, title: "Paypal email", hint: "Enter Paypal email" }],
    help: "Insert your paypal email id",
  },
  stripe: {
    title: "Stripe",
    fields: [same("Stripe Account Id", (c) => c.stripeAccountIdController)],
    help: "Go to your Stripe account settings > Account details > Copy your account ID on the right-hand side. For example, acct_1032D82eZvKYlo2C",
  },
};

interface DialogProps {
  account: PayoutAccount;
  controller: PaymentSetupController;
  close: () => void;
}

/** One account's fields with "Cancel" and "Save"; what was typed stays in the fields after "Cancel". */
const PayoutAccountDialog = observer(function PayoutAccountDialog({ account, controller, close }: DialogProps) {
  const dark = useDarkThemeProvider().getThem();
  const dialog = dialogs[account];
  return (
    <div role="dialog" aria-label={dialog.title} className={`kivo-payout-dialog ${Styles.screenClass(dark)}`}>
      <h2>{dialog.title}</h2>
      {dialog.fields.map(({ field, title, hint }) => (
        <TextFieldWidget key={title} title={tr(title)} hintText={hint} controller={field(controller)} />
      ))}
      {dialog.help && <p>{tr(dialog.help)}</p>}
      <div className="kivo-payout-dialog-buttons">
        <RoundedButtonFill title="Cancel" className="kivo-rounded-button-neutral" onPress={close} />
        <RoundedButtonFill
          title="Save"
          onPress={() =>
            void controller.saveAccount(account).then((saved) => {
              if (saved) close();
            })
          }
        />
      </div>
    </div>
  );
});

function openDialog(account: PayoutAccount, controller: PaymentSetupController): Promise<void> {
  return showDialog<void>((close) => <PayoutAccountDialog account={account} controller={controller} close={() => close()} />, undefined);
}

export const editBank = (controller: PaymentSetupController) => openDialog("bank", controller);
export const editFlutterWave = (controller: PaymentSetupController) => openDialog("flutterwave", controller);
export const editRazorPay = (controller: PaymentSetupController) => openDialog("razorpay", controller);
export const editPaypal = (controller: PaymentSetupController) => openDialog("paypal", controller);
export const editStripe = (controller: PaymentSetupController) => openDialog("stripe", controller);
