import { observer } from "mobx-react-lite";
import { Constant } from "../../constant/constant";
import { ShowToastDialog } from "../../constant/show_toast_dialog";
import { AddYourRideController } from "../../controller/add_your_ride_controller";
import { tr } from "../../services/localization_service";
import { useFoundController } from "../../utils/use_controller";
import { PublishStep } from "./publish_step";
import { RouteLegsNotice } from "./route_legs_notice";

const VERIFY_FIRST = "Please verify your account to publish a ride.";

/** The price step as far as it goes yet: the recommended price per seat, and publishing. */
export const StepFivePriceScreen = observer(function StepFivePriceScreen() {
  const c = useFoundController(AddYourRideController);
  return (
    <PublishStep
      nextTitle={tr("Publish Ride")}
      onNext={() => (c.userModel.isVerify === true ? void c.publishRide() : ShowToastDialog.showToast(tr(VERIFY_FIRST)))}
    >
        <h1 className="kivo-publish-heading">{tr("Set your price per seats")}</h1>
        <p className="kivo-publish-price">{`${tr("Recommended Price per seat: ")}${Constant.amountShow(c.recommendedSeatPrice)}`}</p>
        <RouteLegsNotice controller={c} />
    </PublishStep>
  );
});
