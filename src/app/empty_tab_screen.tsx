import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { tr } from "../services/localization_service";
import { Styles } from "../themes/styles";
import { useDarkThemeProvider } from "../utils/dark_theme_provider";

/** A dashboard tab whose screens are not built yet: only its title. */
export const EmptyTabScreen = observer(function EmptyTabScreen({ title }: { title: string }) {
  const provider = useDarkThemeProvider();
  return (
    <IonPage className={Styles.screenClass(provider.getThem())}>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle style={Styles.text("bold", 18, "var(--kivo-title)")}>{tr(title)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
});
