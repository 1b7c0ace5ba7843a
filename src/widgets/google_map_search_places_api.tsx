import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import type { CSSProperties } from "react";
import { arrowBack, closeCircle, mapOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { GoogleMapSearchPlacesApiController, predictionDescription } from "../controller/google_map_search_places_api_controller";
import { palette } from "../themes/app_them_data";
import { Styles } from "../themes/styles";
import { TextFieldWidget } from "../themes/text_field_widget";
import { useDarkThemeProvider } from "../utils/dark_theme_provider";
import { useController } from "../utils/use_controller";

/** Finds a place by its name and closes with its details, or with nothing on the back arrow. */
export const GoogleMapSearchPlacesApi = observer(function GoogleMapSearchPlacesApi() {
  const c = useController(GoogleMapSearchPlacesApiController);
  const dark = useDarkThemeProvider().getThem();
  const colours = palette(dark);
  return (
    <IonPage className={Styles.screenClass(dark)}>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => c.goBack()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>Search Place</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ "--background": colours.background } as CSSProperties}>
        <div style={{ padding: "16px 16px 0" }}>
          <TextFieldWidget
            hintText="Search your location here"
            controller={c.controller}
            prefix={<IonIcon icon={mapOutline} aria-hidden="true" style={{ color: colours.secondaryText, fontSize: 20 }} />}
            suffix={
              <IonButton fill="clear" size="small" aria-label="Clear" onClick={() => c.controller.clear()}>
                <IonIcon slot="icon-only" icon={closeCircle} style={{ color: colours.secondaryText }} />
              </IonButton>
            }
          />
        </div>
        <IonList lines="full" style={{ background: "transparent" }}>
          {c.predictions.map((prediction, index) => (
            <IonItem
              key={index}
              button
              detail={false}
              onClick={() => void c.choosePlace(prediction)}
              style={{ "--background": "transparent", "--color": colours.text } as CSSProperties}
            >
              <IonLabel style={Styles.text("medium", 14)}>{predictionDescription(prediction)}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
});
