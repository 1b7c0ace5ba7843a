import type { CSSProperties } from "react";
import { IonContent, IonIcon, IonPage } from "@ionic/react";
import { add, chevronForward } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { Constant } from "../../constant/constant";
import { VehicleListController } from "../../controller/vehicle_list_controller";
import type { VehicleInformationModel } from "../../model/vehicle_information_model";
import { tr } from "../../services/localization_service";
import { AppThemeData, palette, type Palette } from "../../themes/app_them_data";
import { Styles } from "../../themes/styles";
import { useDarkThemeProvider } from "../../utils/dark_theme_provider";
import { useController } from "../../utils/use_controller";
import { SvgIcon } from "../profile_screen/svg_icon";
import { BackAppBar } from "../../widgets/back_app_bar";
import "./add_vehicle.css";

/** The signed-in user's vehicles, each opening the editor, and the link that adds one. */
export const VehicleListScreen = observer(function VehicleListScreen() {
  const controller = useController(VehicleListController);
  const dark = useDarkThemeProvider().getThem();
  const colours = palette(dark);
  return (
    <IonPage className={Styles.screenClass(dark)}>
      <BackAppBar title={tr("Vehicles")} icon="chevron" dark={dark} />
      <IonContent style={{ "--background": colours.background } as CSSProperties}>
        {controller.isLoading ? (
          Constant.loader()
        ) : (
          <div style={{ padding: "8px 16px" }}>
            {controller.vehicleList.map((vehicle, i) => (
              <VehicleRow key={vehicle.id ?? i} vehicle={vehicle} colours={colours} onTap={() => void controller.openEditor(vehicle)} />
            ))}
            <button
              type="button"
              className="kivo-menu-row"
              onClick={() => void controller.openEditor()}
              style={Styles.text("semiBold", 16, AppThemeData.primary200Css())}
            >
              <IonIcon icon={add} style={{ fontSize: 22 }} />
              {tr("Add Vehicle")}
            </button>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
});

function VehicleRow({ vehicle, colours, onTap }: { vehicle: VehicleInformationModel; colours: Palette; onTap: () => void }) {
  return (
    <div style={{ borderBottom: `1px solid ${colours.surface}` }}>
      <button type="button" className="kivo-menu-row" onClick={onTap}>
        <SvgIcon asset="assets/icons/ic_vehicle_icon.svg" size={28} color={colours.title} />
        <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
          <span style={Styles.text("bold", 16, colours.title)}>{vehicle.licensePlatNumber}</span>
          <span style={Styles.text("regular", 14, colours.secondaryText)}>
            {`${vehicle.vehicleBrand?.name ?? ""} (${vehicle.vehicleModel?.name ?? ""})`}
          </span>
        </span>
        <IonIcon icon={chevronForward} style={{ color: colours.secondaryText, fontSize: 18 }} />
      </button>
    </div>
  );
}
