import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { Constant } from "../../constant/constant";
import { routeViewDeps, RouteViewController } from "../../controller/route_view_controller";
import { cityPoint } from "../../controller/publish_route";
import { Styles } from "../../themes/styles";
import { useDarkThemeProvider } from "../../utils/dark_theme_provider";
import { useNavArgs } from "../../utils/screen_outlet";
import { useController } from "../../utils/use_controller";
import { BackAppBar } from "../../widgets/back_app_bar";
import { MapViewWidget } from "../../widgets/map_view_widget";
import "./route_view_screen.css";

/** A ride's whole route: its towns in driving order above the map of its line. */
export const RouteViewScreen = observer(function RouteViewScreen() {
  const c = useController(RouteViewController, useNavArgs(), routeViewDeps());
  const dark = useDarkThemeProvider().getThem();
  const stops = c.routePointList;
  return (
    <IonPage className={Styles.screenClass(dark)}>
      <BackAppBar title="" icon="chevron" />
      <IonContent className="kivo-route-view">
        {c.isLoading ? (
          Constant.loader()
        ) : (
          <div className="kivo-route-view-body">
            <ol className="kivo-route-points" data-testid="route-points">
              {stops.map((stop, i) => {
                const end = i === 0 ? "start" : i === stops.length - 1 ? "end" : "via";
                const location = stop.geometry?.location;
                return (
                  <li key={`${stop.place_id ?? ""}-${i}`} className={`kivo-route-point kivo-route-point-${end}`}>
                    <span className="kivo-route-dot" aria-hidden="true" />
                    <span className="kivo-route-town">{location ? Constant.getCityName(location, end === "via" ? "kivo-route-town-via" : "kivo-route-town-end") : null}</span>
                  </li>
                );
              })}
            </ol>
            <div className="kivo-route-view-map">
              <MapViewWidget
                initialCamera={{ target: cityPoint(c.bookingModel.pickupLocation ?? stops[0]), zoom: 10 }}
                polylines={c.polyLineList}
                onMapCreated={() => c.setWayMapController()}
              />
            </div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
});
