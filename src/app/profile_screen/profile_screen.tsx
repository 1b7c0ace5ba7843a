import { IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import type { CSSProperties } from "react";
import { arrowForward, chevronForward, star } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { Constant } from "../../constant/constant";
import { ProfileController, type ProfileMenuRow } from "../../controller/profile_controller";
import { tr } from "../../services/localization_service";
import { AppThemeData, palette, type Palette } from "../../themes/app_them_data";
import { CustomDialogBox } from "../../themes/custom_dialog_box";
import { showDialog } from "../../themes/show_dialog";
import { Styles } from "../../themes/styles";
import { useDarkThemeProvider } from "../../utils/dark_theme_provider";
import { NetworkImageWidget } from "../../utils/network_image_widget";
import { useController } from "../../utils/use_controller";
import { accent } from "./accent";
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

const PALE_RED = "#FBE9E7";

/** The Profile tab of the dashboard. */
export const ProfileScreen = observer(function ProfileScreen() {
  const controller = useController(ProfileController);
  const dark = useDarkThemeProvider().getThem();
  const colours = palette(dark);
  return (
    <IonPage className={Styles.screenClass(dark)}>
      <IonHeader className="ion-no-border" style={{ borderBottom: `1px solid ${colours.surface}` }}>
        <IonToolbar style={{ "--background": colours.background } as CSSProperties}>
          <IonTitle style={{ textAlign: "start", ...Styles.text("semiBold", 18, colours.title) }}>{tr("Profile")}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ "--background": colours.background } as CSSProperties}>
        {controller.isLoading ? Constant.loader() : <ProfileBody controller={controller} dark={dark} />}
      </IonContent>
    </IonPage>
  );
});

const ProfileBody = observer(function ProfileBody({ controller, dark }: { controller: ProfileController; dark: boolean }) {
  const colours = palette(dark);
  const user = controller.userModel;
  return (
    <div style={{ padding: 16, display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      <div style={{ alignSelf: "center", borderRadius: "50%", overflow: "hidden", width: 110, height: 110 }}>
        <NetworkImageWidget imageUrl={user.profilePic ?? ""} width={110} height={110} />
      </div>
      <div
        style={{ display: "flex", flexWrap: "wrap", justifyContent: "center", alignItems: "center", gap: 6, marginTop: 12 }}
      >
        <span className="kivo-profile-name" style={Styles.text("semiBold", 18, colours.title)}>
          {user.fullName()}
        </span>
        <span style={Styles.text("medium", 14, colours.text)}>{controller.averageRating}</span>
        <IonIcon icon={star} style={{ color: "#F5A623", fontSize: 16 }} />
        <button
          type="button"
          onClick={() => void controller.openRatings()}
          style={{ border: "none", background: "none", padding: 0, textDecoration: "underline", ...Styles.text("medium", 14, colours.secondaryText) }}
        >
          {controller.ratingsText}
        </button>
      </div>
      <button
        type="button"
        onClick={() => void controller.editProfile()}
        style={{
          alignSelf: "center",
          display: "flex",
          alignItems: "center",
          gap: 4,
          marginTop: 8,
          marginBottom: 12,
          border: "none",
          background: "none",
          ...Styles.text("semiBold", 14, accent(dark)),
        }}
      >
        {tr("Edit Profile")}
        <IonIcon icon={chevronForward} />
      </button>
      {menuRows.map(({ row, title, subTitle, icon }) => (
        <MenuItemWidget
          key={row}
          title={tr(title)}
          subTitle={tr(subTitle)}
          icon={icon}
          colours={colours}
          onTap={() => void controller.openMenu(row)}
        />
      ))}
      <button type="button" className="kivo-menu-row" onClick={() => void openLogOutDialog(controller)}>
        <span className="kivo-profile-badge" style={{ background: PALE_RED }}>
          <SvgIcon asset="assets/icons/ic_logout.svg" size={22} color={AppThemeData.danger} />
        </span>
        <span style={Styles.text("semiBold", 16, AppThemeData.danger)}>{tr("Log out")}</span>
      </button>
    </div>
  );
});

interface MenuItemProps {
  title: string;
  subTitle: string;
  icon: string;
  colours: Palette;
  onTap: () => void;
}

/** One menu row: badge, title over subtitle, arrow; the divider below belongs to it. */
function MenuItemWidget({ title, subTitle, icon, colours, onTap }: MenuItemProps) {
  return (
    <div style={{ borderBottom: `1px solid ${colours.surface}` }}>
      <button type="button" className="kivo-menu-row" onClick={onTap}>
        <span className="kivo-profile-badge" style={{ background: colours.surface }}>
          <SvgIcon asset={icon} size={22} color={colours.title} />
        </span>
        <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
          <span style={Styles.text("bold", 16, colours.title)}>{title}</span>
          <span className="kivo-profile-subtitle" style={Styles.text("regular", 12, colours.secondaryText)}>
            {subTitle}
          </span>
        </span>
        <IonIcon icon={arrowForward} style={{ color: colours.secondaryText, fontSize: 18 }} />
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
