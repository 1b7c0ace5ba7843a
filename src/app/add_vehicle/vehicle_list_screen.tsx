import { IonContent, IonIcon, IonPage } from "@ionic/react";
import { add, chevronForward } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { Constant } from "../../constant/constant";
import { VehicleListController } from "../../controller/vehicle_list_controller";
import type { VehicleInformationModel } from "../../model/vehicle_information_model";
import { tr } from "../../services/localization_service";
import { Styles } from "../../themes/styles";
import { useDarkThemeProvider } from "../../utils/dark_theme_provider";
import { useController } from "../../utils/use_controller";
import { SvgIcon } from "../profile_screen/svg_icon";
import { BackAppBar } from "../../widgets/back_app_bar";
import "./vehicle_list_screen.css";

/** The signed-in user's vehicles, each opening the editor, and the link that adds one. */
export const VehicleListScreen = observer(function VehicleListScreen() {
  const controller = useController(VehicleListController);
  const dark = useDarkThemeProvider().getThem();
  return (
    <IonPage className={`${Styles.screenClass(dark)} kivo-vehicle-list`}>
      <BackAppBar title={tr("Vehicles")} icon="chevron" />
      <IonContent>
        {controller.isLoading ? (
          Constant.loader()
        ) : (
          <div className="kivo-vehicle-rows">
            {controller.vehicleList.map((vehicle, i) => (
              <VehicleRow key={vehicle.id ?? i} vehicle={vehicle} onTap={() => void controller.openEditor(vehicle)} />
            ))}
            <button type="button" className="kivo-menu-row kivo-add-vehicle-link" onClick={() => void controller.openEditor()}>
              <IonIcon icon={add} />
              {tr("Add Vehicle")}
            </button>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
});

function VehicleRow({ vehicle, onTap }: { vehicle: VehicleInformationModel; onTap: () => void }) {
  return (
    <div className="kivo-vehicle-row">
      <button type="button" className="kivo-menu-row" onClick={onTap}>
        <SvgIcon asset="assets/icons/ic_vehicle_icon.svg" size={28} color="currentColor" />
        <span className="kivo-vehicle-row-text">
          <span className="kivo-vehicle-plate">{vehicle.licensePlatNumber}</span>
          <span className="kivo-vehicle-name">{`${vehicle.vehicleBrand?.name ?? ""} (${vehicle.vehicleModel?.name ?? ""})`}</span>
        </span>
        <IonIcon icon={chevronForward} />
      </button>
    </div>
  );
}
