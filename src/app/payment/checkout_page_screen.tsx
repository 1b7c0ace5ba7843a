import { IonAlert, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonModal, IonSpinner, IonTitle, IonToolbar } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import type { CheckoutPageController } from "../../controller/checkout_page_controller";
import { defaultWebView } from "../../platform/web_view";
import { tr } from "../../services/localization_service";
import { Styles } from "../../themes/styles";
import "./checkout_page_screen.css";

/**
 * A gateway's checkout page over the whole screen. The back arrow and the system back ask
 * before cancelling; the page closes only through its controller.
 */
export const CheckoutPageScreen = observer(function CheckoutPageScreen({ page, dark }: { page: CheckoutPageController | null; dark: boolean }) {
  return (
    <IonModal
      isOpen={page !== null}
      canDismiss={() => {
        if (!page || page.closed) return Promise.resolve(true);
        page.openDialog();
        return Promise.resolve(false);
      }}
      className={`kivo-checkout-page ${Styles.screenClass(dark)}`}
    >
      {page && <CheckoutPageBody page={page} />}
    </IonModal>
  );
});

const CheckoutPageBody = observer(function CheckoutPageBody({ page }: { page: CheckoutPageController }) {
  const { setup } = page;
  const text = (value: string) => (setup.dialog.translated ? tr(value) : value);
  const WebView = defaultWebView;
  useEffect(() => page.start(), [page]);
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => page.openDialog()} aria-label="Back">
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          {setup.title && <IonTitle>{setup.title}</IonTitle>}
        </IonToolbar>
      </IonHeader>
      <IonContent className="kivo-checkout-page-content" scrollY={false}>
        <WebView
          url={setup.url}
          html={setup.html}
          title={setup.title ?? "Payment"}
          onNavigation={(url) => void page.onNavigation(url)}
          onPageFinished={() => page.onPageFinished()}
          onLeft={() => void page.onLeft()}
        />
        {page.loading && (
          <div className="kivo-checkout-page-spinner">
            <IonSpinner name="circular" />
          </div>
        )}
      </IonContent>
      <IonAlert
        isOpen={page.dialogOpen}
        cssClass="kivo-checkout-cancel-dialog"
        header={text("Cancel Payment")}
        message={text(setup.dialog.message)}
        buttons={[
          { text: text(setup.dialog.exit), cssClass: "kivo-checkout-cancel-exit", handler: () => page.dialogExit() },
          { text: text(setup.dialog.stay), cssClass: "kivo-checkout-cancel-stay", handler: () => page.dialogStay() },
        ]}
        onDidDismiss={() => page.dialogStay()}
      />
    </>
  );
});
