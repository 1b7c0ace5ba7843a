import { observer } from "mobx-react-lite";
import { AddYourRideController } from "../../controller/add_your_ride_controller";
import { cityPoint } from "../../controller/publish_route";
import { useFoundController } from "../../utils/use_controller";
import { PublishStep } from "./publish_step";
import { MapViewWidget } from "../../widgets/map_view_widget";

/** The route through the stopovers; drawn when its reply arrives, also while the map is open. */
export const MapViewScreen = observer(function MapViewScreen() {
  const c = useFoundController(AddYourRideController);
  return (
    <PublishStep fill>
        <MapViewWidget initialCamera={{ target: cityPoint(c.pickUpLocation), zoom: 10 }} polylines={c.polyLineList} onMapCreated={() => c.setWayMapController()} />
    </PublishStep>
  );
});
