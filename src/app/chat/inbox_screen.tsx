import { IonContent, IonHeader, IonItem, IonLabel, IonList, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useCallback } from "react";
import { Constant } from "../../constant/constant";
import { InboxController } from "../../controller/inbox_controller";
import { tr } from "../../services/localization_service";
import { Styles } from "../../themes/styles";
import { useDarkThemeProvider } from "../../utils/dark_theme_provider";
import { NetworkImageWidget } from "../../utils/network_image_widget";
import { useController } from "../../utils/use_controller";
import { useUserProfile } from "../../utils/use_user_profile";
import type { InboxModel } from "./model/inbox_model";
import { LoadMoreScroll } from "../../widgets/load_more_scroll";
import "./chat.css";

/** The Inbox tab: the signed-in user's conversations, newest first. */
export const InboxScreen = observer(function InboxScreen() {
  const c = useController(InboxController);
  const dark = useDarkThemeProvider().getThem();
  const rows = c.rows;
  return (
    <IonPage className={Styles.screenClass(dark)}>
      <IonHeader className="ion-no-border">
        <IonToolbar className="kivo-chat-toolbar">
          <IonTitle className="kivo-chat-title">{tr("Inbox")}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="kivo-chat-content">
        {c.isLoading || !rows?.loaded ? (
          Constant.loader()
        ) : rows.items.length === 0 ? (
          Constant.showEmptyView(tr("No conversion found"))
        ) : (
          <>
            <IonList lines="full" className="kivo-inbox-list">
              {rows.items.map((row) => (
                <InboxRow key={c.otherUserId(row)} row={row} controller={c} />
              ))}
            </IonList>
            <LoadMoreScroll list={rows} />
          </>
        )}
      </IonContent>
    </IonPage>
  );
});

/** One conversation: the other user, the date and, while unread, the dot. */
const InboxRow = observer(function InboxRow({ row, controller }: { row: InboxModel; controller: InboxController }) {
  const read = useCallback((id: string) => controller.getUserProfile(id), [controller]);
  const user = useUserProfile(read, controller.otherUserId(row));
  if (user === "loading") return null;
  const date = row.timestamp ? Constant.timestampToDateChat(row.timestamp) : "";
  const deleted = user === "missing";
  return (
    <IonItem button detail={false} className="kivo-inbox-row" data-testid="inbox-row" onClick={() => void controller.openChat(row)}>
      <div slot="start" className="kivo-chat-avatar">
        <NetworkImageWidget imageUrl={deleted ? "" : user.profilePic} width={48} height={48} />
      </div>
      <IonLabel>
        <div className="kivo-inbox-line">
          <h3>{deleted ? "User Deleted" : user.fullName()}</h3>
          <span className="kivo-inbox-date">{date}</span>
        </div>
        {!deleted && (
          <div className="kivo-inbox-line">
            <p>{user.email ?? ""}</p>
            {row.seen !== true && <span className="kivo-unread-dot" data-testid="inbox-unread-dot" />}
          </div>
        )}
      </IonLabel>
    </IonItem>
  );
});
