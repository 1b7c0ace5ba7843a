import { useState } from "react";
import { IonButton, IonContent, IonHeader, IonIcon, IonItem, IonList, IonModal, IonPage, IonRadio, IonRadioGroup, IonLabel, IonTitle, IonToolbar } from "@ionic/react";
import { IonSegment } from "../../widgets/ionic/ion_segment";
import { IonSegmentButton } from "../../widgets/ionic/ion_segment_button";
import { close } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { Constant } from "../../constant/constant";
import { WALLET_NOT_LOADED, WalletController } from "../../controller/wallet_controller";
import type { WalletTransactionModel } from "../../model/wallet_transaction_model";
import type { WithdrawModel } from "../../model/withdraw_model";
import { tr } from "../../services/localization_service";
import { RoundedButtonFill } from "../../themes/rounded_button_fill";
import { showDialog } from "../../themes/show_dialog";
import { Styles } from "../../themes/styles";
import { InputFormatters, TextFieldWidget } from "../../themes/text_field_widget";
import { useDarkThemeProvider } from "../../utils/dark_theme_provider";
import { useController } from "../../utils/use_controller";
import "./wallet_screen.css";

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

function statusClass(status: string | null): string {
  return status === "pending" ? "kivo-wallet-red" : "kivo-wallet-green";
}

function dateTime(row: { createdDate: WalletTransactionModel["createdDate"] }): string {
  return row.createdDate ? Constant.timestampToDateTime(row.createdDate) : "";
}

function amountOf(amount: string | null): string {
  try {
    return Constant.amountShow(amount);
  } catch {
    return amount ?? "";
  }
}

/** The Wallet tab: balance card, top-up and payout, the two histories. */
export const WalletScreen = observer(function WalletScreen() {
  const c = useController(WalletController);
  const dark = useDarkThemeProvider().getThem();
  const [tab, setTab] = useState<"transactions" | "withdrawals">("transactions");
  const [sheetOpen, setSheetOpen] = useState(false);
  return (
    <IonPage className={`kivo-wallet ${Styles.screenClass(dark)}`}>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle className="kivo-wallet-title">{tr("Wallet")}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="kivo-wallet-content">
        {c.isLoading ? (
          Constant.loader()
        ) : c.loadFailed ? (
          Constant.showEmptyView(tr(WALLET_NOT_LOADED))
        ) : (
          <div className="kivo-wallet-body">
            {/* "Total Balance" is shown as written. */}
            <section className="kivo-wallet-card" style={{ backgroundImage: `url(${asset("assets/images/ic_wallet.png")})` }}>
              <span className="kivo-wallet-card-label">Total Balance</span>
              <span className="kivo-wallet-card-balance" data-testid="wallet-balance">
                {c.balanceShown}
              </span>
            </section>
            <div className="kivo-wallet-actions">
              <RoundedButtonFill title={tr("Top up")} width={44} onPress={() => void c.topUp()} />
              <RoundedButtonFill
                title={tr("Withdrawal")}
                width={44}
                color="var(--kivo-neutral-button)"
                textColor="var(--kivo-neutral-button-text)"
                onPress={() => setSheetOpen(c.openWithdrawal())}
              />
            </div>
            <IonSegment className="kivo-wallet-tabs" value={tab} onIonChange={(e) => setTab(e.detail.value === "withdrawals" ? "withdrawals" : "transactions")}>
              <IonSegmentButton value="transactions">
                <IonLabel>{tr("Transaction History")}</IonLabel>
              </IonSegmentButton>
              <IonSegmentButton value="withdrawals" data-testid="withdrawal-history-tab">
                <IonLabel>{tr("Withdrawal History")}</IonLabel>
              </IonSegmentButton>
            </IonSegment>
            {tab === "transactions" ? <Movements c={c} /> : <Requests c={c} dark={dark} />}
          </div>
        )}
      </IonContent>
      <WithdrawalSheet c={c} dark={dark} isOpen={sheetOpen} onClose={() => setSheetOpen(false)} />
    </IonPage>
  );
});

const Movements = observer(function Movements({ c }: { c: WalletController }) {
  if (c.walletTransactionList.length === 0) return <p className="kivo-wallet-empty">{tr("Transaction not found")}</p>;
  return (
    <IonList className="kivo-wallet-list" data-testid="wallet-transactions">
      {c.walletTransactionList.map((row) => (
        <IonItem key={row.id} button detail={false} onClick={() => void c.openTransaction(row)}>
          <img slot="start" className="kivo-wallet-row-icon" src={asset(row.isCredit === false ? "assets/icons/ic_debit.svg" : "assets/icons/ic_credit.svg")} alt="" />
          <IonLabel>
            <h3>{row.note}</h3>
            <p>{dateTime(row)}</p>
          </IonLabel>
          <span slot="end" className={row.isCredit === true ? "kivo-wallet-amount kivo-wallet-green" : "kivo-wallet-amount kivo-wallet-red"}>
            {amountOf(row.amount)}
          </span>
        </IonItem>
      ))}
    </IonList>
  );
});

const Requests = observer(function Requests({ c, dark }: { c: WalletController; dark: boolean }) {
  if (c.withdrawList.length === 0) return <p className="kivo-wallet-empty">{tr("No withdrawal history found")}</p>;
  return (
    <IonList className="kivo-wallet-list" data-testid="wallet-withdrawals">
      {c.withdrawList.map((row) => (
        <IonItem key={row.id} button detail={false} onClick={() => void showInformation(row, dark)}>
          <img slot="start" className="kivo-wallet-row-icon" src={asset("assets/icons/ic_debit.svg")} alt="" />
          <IonLabel>
            <h3>{(row.withdrawMethod ?? "").toUpperCase()}</h3>
            <p className="kivo-wallet-request-line">
              <span>{dateTime(row)}</span>
              <span className={statusClass(row.paymentStatus)}>{(row.paymentStatus ?? "").toUpperCase()}</span>
            </p>
          </IonLabel>
          <span slot="end" className="kivo-wallet-amount kivo-wallet-red">
            {amountOf(row.amount)}
          </span>
        </IonItem>
      ))}
    </IonList>
  );
});

// The dialog's labels are shown as written.
function showInformation(row: WithdrawModel, dark: boolean): Promise<void> {
  return showDialog<void>(
    (closeDialog) => (
      <div className={`kivo-wallet-info ${Styles.screenClass(dark)}`}>
        <dl>
          <dt>Transaction Id</dt>
          <dd>{row.id}</dd>
          <dt>Withdraw method</dt>
          <dd>{row.withdrawMethod}</dd>
          <dt>Time</dt>
          <dd>{dateTime(row)}</dd>
          <dt>Status</dt>
          <dd className={statusClass(row.paymentStatus)}>{(row.paymentStatus ?? "").toUpperCase()}</dd>
        </dl>
        <RoundedButtonFill title={tr("Close")} onPress={() => closeDialog()} />
      </div>
    ),
    undefined,
  );
}

interface SheetProps {
  c: WalletController;
  dark: boolean;
  isOpen: boolean;
  onClose: () => void;
}

const WithdrawalSheet = observer(function WithdrawalSheet({ c, dark, isOpen, onClose }: SheetProps) {
  const symbol = (Constant.currencyModel ?? Constant.defaultCurrency()).symbol ?? "";
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} breakpoints={[0, 0.8]} initialBreakpoint={0.8} handle className={`kivo-wallet-sheet ${Styles.screenClass(dark)}`}>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle className="kivo-wallet-title">{tr("Withdrawal")}</IonTitle>
          <IonButton slot="end" fill="clear" aria-label={tr("Close")} onClick={onClose}>
            <IonIcon slot="icon-only" icon={close} />
          </IonButton>
        </IonToolbar>
      </IonHeader>
      <IonContent className="kivo-wallet-sheet-content">
        {/* The amount's title "Amount" is shown as written. */}
        <TextFieldWidget
          title="Amount"
          hintText="Enter Amount"
          controller={c.withdrawAmountController}
          textInputType="number"
          inputFormatters={[InputFormatters.digitsOnly]}
          prefix={<span className="kivo-wallet-currency">{symbol}</span>}
        />
        <TextFieldWidget title={tr("Note")} hintText="Enter Note" controller={c.noteController} />
        <p className="kivo-wallet-minimum">{c.minimumWithdrawalText}</p>
        <IonRadioGroup value={c.selectedWithdrawMethod} onIonChange={(e) => c.selectWithdrawMethod(Number(e.detail.value))}>
          <IonList lines="none" className="kivo-wallet-options">
            {c.withdrawOptions.map((option) => (
              <IonItem key={option.value} button detail={false} data-testid={`payout-option-${option.word}`} onClick={() => c.selectWithdrawMethod(option.value)}>
                <img slot="start" className="kivo-wallet-option-picture" src={asset(option.picture)} alt={option.word} />
                {option.value === 0 && <IonLabel>{tr("Bank Transfer")}</IonLabel>}
                <IonRadio slot="end" value={option.value} aria-label={option.word} />
              </IonItem>
            ))}
          </IonList>
        </IonRadioGroup>
        <div className="kivo-wallet-sheet-button">
          <RoundedButtonFill
            title={tr("Withdraw")}
            onPress={() =>
              void c.withdraw().then((done) => {
                if (done) onClose();
              })
            }
          />
        </div>
      </IonContent>
    </IonModal>
  );
});
