import type { CSSProperties } from "react";
import { IonButton, IonContent, IonIcon, IonPage } from "@ionic/react";
import { createOutline, trash } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { Constant } from "../../constant/constant";
import { PaymentSetupController, type PayoutAccount } from "../../controller/payment_setup_controller";
import { tr } from "../../services/localization_service";
import { AppThemeData, palette, type Palette } from "../../themes/app_them_data";
import { Styles } from "../../themes/styles";
import { useDarkThemeProvider } from "../../utils/dark_theme_provider";
import { useController } from "../../utils/use_controller";
import { BackAppBar } from "../../widgets/back_app_bar";
import { editBank, editFlutterWave, editPaypal, editRazorPay, editStripe } from "./payout_account_dialogs";

const GREEN = "#2E7D32";
const ORANGE = "#EF6C00";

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
  const colours = palette(dark);
  const body = controller.loadFailed ? (
    Constant.showEmptyView(tr("Your payout accounts could not be loaded. Please try again later."))
  ) : (
    <div style={{ padding: 16, display: "flex", flexDirection: "column", gap: 12 }}>
      {cards
        .filter(({ account }) => controller.cardShown(account))
        .map((card) => (
          <AccountCard key={card.account} {...card} controller={controller} colours={colours} />
        ))}
    </div>
  );
  return (
    <IonPage className={Styles.screenClass(dark)}>
      <BackAppBar title={tr("Withdraw method setup")} icon="arrow" dark={dark} />
      <IonContent style={{ "--background": colours.background } as CSSProperties}>{controller.isLoading ? Constant.loader() : body}</IonContent>
    </IonPage>
  );
});

export const PaymentSetupScreen = Object.assign(PaymentSetupPage, { editBank, editFlutterWave, editRazorPay, editPaypal, editStripe });

interface CardProps {
  account: PayoutAccount;
  picture: string;
  edit: (c: PaymentSetupController) => Promise<void>;
  controller: PaymentSetupController;
  colours: Palette;
}

const AccountCard = observer(function AccountCard({ account, picture, edit, controller, colours }: CardProps) {
  const done = controller.hasAccount(account);
  return (
    <section data-testid={`payout-${account}`} style={{ padding: 14, borderRadius: 12, border: `1px solid ${colours.surface}`, background: colours.background }}>
      <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
        <img src={`${import.meta.env.BASE_URL}${picture}`} alt={account} style={{ height: 36, maxWidth: 140, objectFit: "contain" }} />
        {account === "bank" && <span style={Styles.text("semiBold", 16, colours.title)}>Bank Transfer</span>}
        <span style={{ flex: 1 }} />
        {done && (
          <>
            <IonButton fill="clear" size="small" aria-label="Edit" onClick={() => void edit(controller)}>
              <IonIcon slot="icon-only" icon={createOutline} style={{ color: colours.title }} />
            </IonButton>
            <IonButton fill="clear" size="small" aria-label="Remove" onClick={() => void controller.removeAccount(account)}>
              <IonIcon slot="icon-only" icon={trash} style={{ color: AppThemeData.danger }} />
            </IonButton>
          </>
        )}
      </div>
      <div style={{ marginTop: 8 }}>
        {done ? (
          <span style={Styles.text("medium", 14, GREEN)}>Setup was Done</span>
        ) : (
          <span style={Styles.text("medium", 14, ORANGE)}>
            {tr("Setup is Pending.")}{" "}
            <button
              type="button"
              onClick={() => void edit(controller)}
              style={{ border: "none", background: "none", padding: 0, textDecoration: "underline", cursor: "pointer", ...Styles.text("semiBold", 14, colours.title) }}
            >
              {tr("Setup Now")}
            </button>
          </span>
        )}
      </div>
    </section>
  );
});
