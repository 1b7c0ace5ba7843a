import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { arrowBack, closeCircle, mapOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { GoogleMapSearchPlacesApiController, predictionDescription } from "../controller/google_map_search_places_api_controller";
import { Styles } from "../themes/styles";
import { TextFieldWidget } from "../themes/text_field_widget";
import { useDarkThemeProvider } from "../utils/dark_theme_provider";
import { useController } from "../utils/use_controller";
import "./google_map_search_places_api.css";

/** Finds a place by its name and closes with its details, or with nothing on the back arrow. */
export const GoogleMapSearchPlacesApi = observer(function GoogleMapSearchPlacesApi() {
  const c = useController(GoogleMapSearchPlacesApiController);
  const dark = useDarkThemeProvider().getThem();
  return (
    <IonPage className={`${Styles.screenClass(dark)} kivo-place-search`}>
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
      <IonContent>
        <div className="kivo-place-search-field">
          <TextFieldWidget
            hintText="Search your location here"
            controller={c.controller}
            prefix={<IonIcon icon={mapOutline} aria-hidden="true" />}
            suffix={
              <IonButton fill="clear" size="small" aria-label="Clear" onClick={() => c.controller.clear()}>
                <IonIcon slot="icon-only" icon={closeCircle} />
              </IonButton>
            }
          />
        </div>
        <IonList lines="full">
          {c.predictions.map((prediction, index) => (
            <IonItem
              key={index}
              button
              detail={false}
              onClick={() => void c.choosePlace(prediction)}
            >
              <IonLabel>{predictionDescription(prediction)}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
});
