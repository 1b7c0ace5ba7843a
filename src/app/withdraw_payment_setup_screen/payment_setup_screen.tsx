import { IonButton, IonContent, IonIcon, IonPage } from "@ionic/react";
import { createOutline, trash } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { Constant } from "../../constant/constant";
import { PaymentSetupController, type PayoutAccount } from "../../controller/payment_setup_controller";
import { tr } from "../../services/localization_service";
import { Styles } from "../../themes/styles";
import { useDarkThemeProvider } from "../../utils/dark_theme_provider";
import { useController } from "../../utils/use_controller";
import { BackAppBar } from "../../widgets/back_app_bar";
import { editBank, editFlutterWave, editPaypal, editRazorPay, editStripe } from "./payout_account_dialogs";
import "./payment_setup_screen.css";

const cards: readonly { account: PayoutAccount; picture: string; edit: (c: PaymentSetupController) => Promise<void> }[] = [
  { account: "stripe", picture: "assets/images/stripe.png", edit: editStripe },
  { account: "paypal", picture: "assets/images/paypal.png", edit: editPaypal },
  { account: "razorpay", picture: "assets/images/razorpay.png", edit: editRazorPay },
  { account: "flutterwave", picture: "assets/images/flutterwave_logo.png", edit: editFlutterWave },
  { account: "bank", picture: "assets/images/ic_bank.png", edit: editBank },
];

/** The payout accounts: one card per kind, each set up, changed or removed through its dialog. */
const PaymentSetupPage = observer(function PaymentSetupScreen() {
  const controller = useController(PaymentSetupController);
  const dark = useDarkThemeProvider().getThem();
  const body = controller.loadFailed ? (
    Constant.showEmptyView(tr("Your payout accounts could not be loaded. Please try again later."))
  ) : (
    <div className="kivo-payout-cards">
      {cards
        .filter(({ account }) => controller.cardShown(account))
        .map((card) => (
          <AccountCard key={card.account} {...card} controller={controller} />
        ))}
    </div>
  );
  return (
    <IonPage className={`${Styles.screenClass(dark)} kivo-payment-setup`}>
      <BackAppBar title={tr("Withdraw method setup")} icon="arrow" />
      <IonContent>{controller.isLoading ? Constant.loader() : body}</IonContent>
    </IonPage>
  );
});

export const PaymentSetupScreen = Object.assign(PaymentSetupPage, { editBank, editFlutterWave, editRazorPay, editPaypal, editStripe });

interface CardProps {
  account: PayoutAccount;
  picture: string;
  edit: (c: PaymentSetupController) => Promise<void>;
  controller: PaymentSetupController;
}

const AccountCard = observer(function AccountCard({ account, picture, edit, controller }: CardProps) {
  const done = controller.hasAccount(account);
  return (
    <section data-testid={`payout-${account}`} className="kivo-payout-card">
      <div className="kivo-payout-card-head">
        <img src={`${import.meta.env.BASE_URL}${picture}`} alt={account} />
        {account === "bank" && <span className="kivo-payout-bank">Bank Transfer</span>}
        <span className="kivo-payout-card-gap" />
        {done && (
          <>
            <IonButton fill="clear" size="small" className="kivo-payout-edit" aria-label="Edit" onClick={() => void edit(controller)}>
              <IonIcon slot="icon-only" icon={createOutline} />
            </IonButton>
            <IonButton fill="clear" size="small" className="kivo-payout-remove" aria-label="Remove" onClick={() => void controller.removeAccount(account)}>
              <IonIcon slot="icon-only" icon={trash} />
            </IonButton>
          </>
        )}
      </div>
      <div className="kivo-payout-state">
        {done ? (
          <span className="kivo-payout-done">Setup was Done</span>
        ) : (
          <span className="kivo-payout-pending">
            {tr("Setup is Pending.")}{" "}
            <button type="button" onClick={() => void edit(controller)}>
              {tr("Setup Now")}
            </button>
          </span>
        )}
      </div>
    </section>
  );
});
