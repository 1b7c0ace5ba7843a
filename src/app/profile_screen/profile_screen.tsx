import { IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { arrowForward, chevronForward, star } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { Constant } from "../../constant/constant";
import { ProfileController, type ProfileMenuRow } from "../../controller/profile_controller";
import { tr } from "../../services/localization_service";
import { CustomDialogBox } from "../../themes/custom_dialog_box";
import { showDialog } from "../../themes/show_dialog";
import { Styles } from "../../themes/styles";
import { useDarkThemeProvider } from "../../utils/dark_theme_provider";
import { NetworkImageWidget } from "../../utils/network_image_widget";
import { useController } from "../../utils/use_controller";
import { SvgIcon } from "./svg_icon";
import "./profile_screen.css";

const menuRows: readonly { row: ProfileMenuRow; title: string; subTitle: string; icon: string }[] = [
  { row: "accountVerification", title: "Account Verification", subTitle: "Verify your account using NIN", icon: "assets/icons/ic_account_setting.svg" },
  { row: "withdrawMethods", title: "Withdraw Methods", subTitle: "Manage your transaction via bank account details", icon: "assets/icons/ic_bank_account.svg" },
  { row: "vehicles", title: "Vehicles", subTitle: "Manage your traveling vehicle", icon: "assets/icons/ic_car.svg" },
  {
    row: "travelPreference",
    title: "Travel Preference",
    subTitle: "Discover Your Ideal Travel Destination Based on Personal Preferences",
    icon: "assets/icons/ic_wallet.svg",
  },
  { row: "accessibility", title: "Accessibility", subTitle: "Language, mode change and more", icon: "assets/icons/ic_settings.svg" },
];

/** The Profile tab of the dashboard. */
export const ProfileScreen = observer(function ProfileScreen() {
  const controller = useController(ProfileController);
  const dark = useDarkThemeProvider().getThem();
  return (
    <IonPage className={`${Styles.screenClass(dark)} kivo-profile`}>
      <IonHeader className="ion-no-border kivo-profile-header">
        <IonToolbar>
          <IonTitle>{tr("Profile")}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{controller.isLoading ? Constant.loader() : <ProfileBody controller={controller} />}</IonContent>
    </IonPage>
  );
});

const ProfileBody = observer(function ProfileBody({ controller }: { controller: ProfileController }) {
  const user = controller.userModel;
  return (
    <div className="kivo-profile-body">
      <div className="kivo-profile-picture">
        <NetworkImageWidget imageUrl={user.profilePic ?? ""} width={110} height={110} />
      </div>
      <div className="kivo-profile-line">
        <span className="kivo-profile-name">{user.fullName()}</span>
        <span className="kivo-profile-rating">{controller.averageRating}</span>
        <IonIcon icon={star} className="kivo-profile-star" />
        <button type="button" className="kivo-profile-ratings" onClick={() => void controller.openRatings()}>
          {controller.ratingsText}
        </button>
      </div>
      <button type="button" className="kivo-profile-edit" onClick={() => void controller.editProfile()}>
        {tr("Edit Profile")}
        <IonIcon icon={chevronForward} />
      </button>
      {menuRows.map(({ row, title, subTitle, icon }) => (
        <MenuItemWidget key={row} title={tr(title)} subTitle={tr(subTitle)} icon={icon} onTap={() => void controller.openMenu(row)} />
      ))}
      <button type="button" className="kivo-menu-row kivo-profile-log-out" onClick={() => void openLogOutDialog(controller)}>
        <span className="kivo-profile-badge">
          <SvgIcon asset="assets/icons/ic_logout.svg" size={22} color="currentColor" />
        </span>
        <span>{tr("Log out")}</span>
      </button>
    </div>
  );
});

interface MenuItemProps {
  title: string;
  subTitle: string;
  icon: string;
  onTap: () => void;
}

/** One menu row: badge, title over subtitle, arrow; the divider below belongs to it. */
function MenuItemWidget({ title, subTitle, icon, onTap }: MenuItemProps) {
  return (
    <div className="kivo-profile-menu-item">
      <button type="button" className="kivo-menu-row" onClick={onTap}>
        <span className="kivo-profile-badge">
          <SvgIcon asset={icon} size={22} color="currentColor" />
        </span>
        <span className="kivo-profile-menu-text">
          <span className="kivo-profile-menu-title">{title}</span>
          <span className="kivo-profile-subtitle">{subTitle}</span>
        </span>
        <IonIcon icon={arrowForward} className="kivo-profile-menu-arrow" />
      </button>
    </div>
  );
}

async function openLogOutDialog(controller: ProfileController): Promise<void> {
  const confirmed = await showDialog<boolean>(
    (close) => (
      <CustomDialogBox
        img={<img src={`${import.meta.env.BASE_URL}assets/images/ic_logout_dialog.png`} alt="" width={64} height={64} />}
        title={tr("Log out")}
        descriptions={tr("You will be signed out of the app. Tap Log Out to confirm.")}
        negativeString={tr("Cancel")}
        positiveString={tr("Log out")}
        negativeClick={() => close(false)}
        positiveClick={() => close(true)}
      />
    ),
    false,
  );
  if (confirmed) await controller.logOut();
}
