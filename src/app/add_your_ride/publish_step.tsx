import type { ReactNode } from "react";
import { IonContent, IonPage } from "@ionic/react";
import { tr } from "../../services/localization_service";
import { RoundedButtonFill } from "../../themes/rounded_button_fill";
import { Styles } from "../../themes/styles";
import { useDarkThemeProvider } from "../../utils/dark_theme_provider";
import { BackAppBar } from "../../widgets/back_app_bar";
import "./add_your_ride.css";

interface PublishStepProps {
  readonly title?: string;
  /** The bottom button, "Next" unless named; none without `onNext`. */
  readonly onNext?: () => void;
  readonly nextTitle?: string;
  /** A map fills the body, which then does not scroll. */
  readonly fill?: boolean;
  readonly children: ReactNode;
}

/** One step of the publish flow: the back bar, the body and the button that goes on. */
export function PublishStep({ title = "", onNext, nextTitle = tr("Next"), fill = false, children }: PublishStepProps) {
  const dark = useDarkThemeProvider().getThem();
  return (
    <IonPage className={Styles.screenClass(dark)}>
      <BackAppBar title={title} icon="arrow" />
      <IonContent className="kivo-publish-step" scrollY={!fill}>
        <div className={fill ? "kivo-publish-fill" : undefined}>
          {children}
          {onNext && (
            <div className="kivo-publish-next">
              <RoundedButtonFill title={nextTitle} onPress={onNext} />
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
