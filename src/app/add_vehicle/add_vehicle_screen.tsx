import { useState, type CSSProperties } from "react";
import { IonButton, IonContent, IonIcon, IonPage } from "@ionic/react";
import { add, closeCircle, trash } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { Constant } from "../../constant/constant";
import { AddVehicleController, PickedImage } from "../../controller/add_vehicle_controller";
import { tr } from "../../services/localization_service";
import { AppThemeData, palette } from "../../themes/app_them_data";
import { RoundedButtonFill } from "../../themes/rounded_button_fill";
import { Styles } from "../../themes/styles";
import { TextFieldWidget } from "../../themes/text_field_widget";
import { useDarkThemeProvider } from "../../utils/dark_theme_provider";
import { NetworkImageWidget } from "../../utils/network_image_widget";
import { useNavArgs } from "../../utils/screen_outlet";
import { useController } from "../../utils/use_controller";
import { PhotoSourceSheet } from "../../widgets/photo_source_sheet";
import { BackAppBar } from "../../widgets/back_app_bar";
import { DropDownField } from "./drop_down_field";
import "./add_vehicle.css";

/** The vehicle editor: adds a vehicle, or edits or deletes the one it was opened with. */
export const AddVehicleScreen = observer(function AddVehicleScreen() {
  const controller = useController(AddVehicleController, useNavArgs());
  const dark = useDarkThemeProvider().getThem();
  const colours = palette(dark);
  const [sheetOpen, setSheetOpen] = useState(false);
  const deleteIcon = controller.isEditing && (
    <IonButton onClick={() => void controller.deleteVehicle()} aria-label="Delete vehicle">
      <IonIcon slot="icon-only" icon={trash} style={{ color: AppThemeData.danger }} />
    </IonButton>
  );
  return (
    <IonPage className={Styles.screenClass(dark)}>
      <BackAppBar title={tr("Add Vehicle Information")} icon="chevron" dark={dark} end={deleteIcon} />
      <IonContent style={{ "--background": colours.background } as CSSProperties}>
        {controller.isLoading ? (
          Constant.loader()
        ) : (
          <div style={{ padding: 16 }}>
            <VehicleForm controller={controller} dark={dark} onAddPhoto={() => setSheetOpen(true)} />
            <RoundedButtonFill title={tr("Save")} onPress={() => void controller.save()} />
          </div>
        )}
        <PhotoSourceSheet isOpen={sheetOpen} dark={dark} onClose={() => setSheetOpen(false)} pickFile={(source) => controller.pickFile(source)} />
      </IonContent>
    </IonPage>
  );
});

interface FormProps {
  controller: AddVehicleController;
  dark: boolean;
  onAddPhoto: () => void;
}

const VehicleForm = observer(function VehicleForm({ controller: c, dark, onAddPhoto }: FormProps) {
  return (
    <>
      <TextFieldWidget title={tr("Licence Vehicle number")} hintText="Enter Licence Vehicle number" controller={c.licensePlatNumberController} />
      <DropDownField
        label={tr("What kind of vehicle is it?")}
        hint={tr("Vehicle Type")}
        items={c.vehicleTypeList}
        itemText={(type) => type.name ?? ""}
        selectedIndex={c.selectedVehicleType.id ? c.vehicleTypeList.findIndex((t) => t.id === c.selectedVehicleType.id) : -1}
        onChanged={(type) => c.setVehicleType(type)}
        dark={dark}
      />
      <DropDownField
        label={tr("What's your  vehicle brand?")}
        hint={tr("Vehicle Brand")}
        items={c.vehicleBrandList}
        itemText={(brand) => brand.name ?? ""}
        selectedIndex={c.selectedVehicleBrand.id ? c.vehicleBrandList.findIndex((b) => b.id === c.selectedVehicleBrand.id) : -1}
        onChanged={(brand) => c.setVehicleBrand(brand)}
        dark={dark}
      />
      {c.vehicleModelList.length > 0 && (
        <DropDownField
          label={tr("What your vehicle's Vehicle Model?")}
          hint={tr("Vehicle Model")}
          items={c.vehicleModelList}
          itemText={(model) => model.name ?? ""}
          selectedIndex={c.selectedVehicleModel.id ? c.vehicleModelList.findIndex((m) => m.id === c.selectedVehicleModel.id) : -1}
          onChanged={(model) => c.setVehicleModel(model)}
          dark={dark}
        />
      )}
      <DropDownField
        label={tr("What's your vehicle's  color?")}
        hint={tr("Vehicle color")}
        items={c.vehicleColorList}
        itemText={(color) => color}
        selectedIndex={c.selectedVehicleColor === "" ? -1 : c.vehicleColorList.indexOf(c.selectedVehicleColor)}
        onChanged={(color) => c.setVehicleColor(color)}
        dark={dark}
      />
      <TextFieldWidget title={tr("When is your vehicle registered?")} hintText="2012" controller={c.registrationYearController} textInputType="number" />
      <div className="kivo-photo-strip">
        <button
          type="button"
          className="kivo-photo-tile"
          aria-label={tr("Add photo")}
          onClick={onAddPhoto}
          style={{ display: "flex", alignItems: "center", justifyContent: "center", background: dark ? AppThemeData.grey800 : AppThemeData.grey100 }}
        >
          <IonIcon icon={add} style={{ fontSize: 32, color: AppThemeData.primary200Css() }} />
        </button>
        {c.imageList.map((entry, i) => (
          <button key={i} type="button" className="kivo-photo-tile" aria-label={`Remove photo ${i + 1}`} onClick={() => c.removeImage(i)}>
            {entry instanceof PickedImage ? <img src={c.photoUrl(entry)} alt="" /> : <NetworkImageWidget imageUrl={entry} width={90} height={90} />}
            <IonIcon icon={closeCircle} className="kivo-photo-remove" style={{ color: AppThemeData.danger }} />
          </button>
        ))}
      </div>
    </>
  );
});
