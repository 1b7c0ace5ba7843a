import { IonContent, IonFooter, IonItem, IonList, IonPage, IonRadio, IonRadioGroup } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { Constant } from "../../constant/constant";
import { SETTINGS_NOT_LOADED, SelectPaymentMethodController, amountFilter } from "../../controller/select_payment_method_controller";
import { tr } from "../../services/localization_service";
import { RoundedButtonFill } from "../../themes/rounded_button_fill";
import { Styles } from "../../themes/styles";
import { TextFieldWidget } from "../../themes/text_field_widget";
import { useDarkThemeProvider } from "../../utils/dark_theme_provider";
import { useNavArgs } from "../../utils/screen_outlet";
import { useController } from "../../utils/use_controller";
import { BackAppBar } from "../../widgets/back_app_bar";
import { CheckoutPageScreen } from "./checkout_page_screen";
import "./select_payment_method_screen.css";

/** Choosing how to pay and, for a ride or a top-up, paying. */
export const SelectPaymentMethodScreen = observer(function SelectPaymentMethodScreen() {
  const c = useController(SelectPaymentMethodController, useNavArgs());
  const dark = useDarkThemeProvider().getThem();
  return (
    <IonPage className={`kivo-payment-method ${Styles.screenClass(dark)}`}>
      <BackAppBar title={tr("Select Payment Method")} icon="chevron" onBack={() => c.goBack()} />
      <IonContent className="kivo-payment-method-content">
        <MethodsBody c={c} />
      </IonContent>
      <IonFooter className="ion-no-border kivo-payment-method-footer">
        <RoundedButtonFill title={tr("Next")} onPress={() => void c.next()} />
      </IonFooter>
      <CheckoutPageScreen page={c.checkoutPage} dark={dark} />
    </IonPage>
  );
});

const MethodsBody = observer(function MethodsBody({ c }: { c: SelectPaymentMethodController }) {
  if (c.isLoading) return Constant.loader();
  if (c.loadFailed) return Constant.showEmptyView(tr(SETTINGS_NOT_LOADED));
  const symbol = (Constant.currencyModel ?? Constant.defaultCurrency()).symbol ?? "";
  return (
    <div className="kivo-payment-method-body">
      {c.type === "wallet" && (
        <TextFieldWidget
          title={tr("Enter Amount")}
          hintText="Enter Amount"
          controller={c.amountController}
          textInputType="decimal"
          inputFormatters={[amountFilter]}
          prefix={<span className="kivo-payment-method-currency">{symbol}</span>}
        />
      )}
      <IonRadioGroup value={c.selectedPaymentMethod} onIonChange={(e) => c.select(String(e.detail.value))}>
        <IonList lines="none" className="kivo-payment-method-list">
          {c.methodRows.map((row) => (
            <IonItem key={row.key} button detail={false} data-testid={`method-${row.key}`} onClick={() => c.select(row.name)}>
              <img slot="start" className="kivo-payment-method-logo" src={`${import.meta.env.BASE_URL}${row.logo}`} alt={row.key} />
              <MethodLabel c={c} name={row.name} />
              <IonRadio slot="end" value={row.name} aria-label={row.key} />
            </IonItem>
          ))}
        </IonList>
      </IonRadioGroup>
    </div>
  );
});

// "My Wallet", "Balance: " and "Cash" are shown as written.
const MethodLabel = observer(function MethodLabel({ c, name }: { c: SelectPaymentMethodController; name: string }) {
  const label = c.rowLabel(name);
  if (label === "wallet") {
    return (
      <div className="kivo-payment-method-label">
        <span className="kivo-payment-method-title">My Wallet</span>
        <span className="kivo-payment-method-subtitle">Balance: {c.walletBalance}</span>
      </div>
    );
  }
  if (label === "cash") {
    return (
      <div className="kivo-payment-method-label">
        <span className="kivo-payment-method-title">Cash</span>
      </div>
    );
  }
  return <div className="kivo-payment-method-label" />;
});
