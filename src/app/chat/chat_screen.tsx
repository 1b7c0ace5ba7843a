import { IonAlert, IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonPage, IonToolbar } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { Constant } from "../../constant/constant";
import { ChatController } from "../../controller/chat_controller";
import { tr } from "../../services/localization_service";
import { Styles } from "../../themes/styles";
import { useDarkThemeProvider } from "../../utils/dark_theme_provider";
import { back } from "../../utils/navigation";
import { NetworkImageWidget } from "../../utils/network_image_widget";
import { useNavArgs } from "../../utils/screen_outlet";
import { useController } from "../../utils/use_controller";
import type { ChatModel } from "./model/chat_model";
import { LoadMoreScroll } from "../../widgets/load_more_scroll";
import "./chat.css";

const icon = (name: string) => `${import.meta.env.BASE_URL}assets/icons/${name}.svg`;

/** One conversation with another user: the messages, newest at the bottom, and the input bar. */
export const ChatScreen = observer(function ChatScreen() {
  const c = useController(ChatController, useNavArgs());
  const dark = useDarkThemeProvider().getThem();
  const receiver = c.receiverUser;
  return (
    <IonPage className={Styles.screenClass(dark)}>
      <IonHeader className="ion-no-border">
        <IonToolbar className="kivo-chat-toolbar">
          <IonButtons slot="start">
            <IonButton onClick={() => back()} aria-label="Back">
              <IonIcon slot="icon-only" icon={arrowBack} flipRtl />
            </IonButton>
          </IonButtons>
          <div className="kivo-chat-peer">
            <div className="kivo-chat-avatar">
              <NetworkImageWidget imageUrl={receiver.profilePic} width={40} height={40} />
            </div>
            <div className="kivo-chat-peer-text">
              <h2>{receiver.fullName()}</h2>
              <p>{receiver.email ?? ""}</p>
            </div>
          </div>
        </IonToolbar>
      </IonHeader>
      {c.isLoading ? (
        <IonContent className="kivo-chat-content">{Constant.loader()}</IonContent>
      ) : (
        <>
          <MessageList controller={c} />
          <InputBar controller={c} />
        </>
      )}
      <IonAlert
        isOpen={c.isPayDialogOpen}
        cssClass="kivo-pay-dialog"
        header="Enter Amount to Pay"
        inputs={[{ name: "amount", type: "text", placeholder: "Amount", value: c.amountController.text, attributes: { inputmode: "decimal" } }]}
        buttons={[
          { text: "Cancel", role: "cancel", handler: (values: { amount?: string }) => c.amountController.setText(values?.amount ?? "") },
          {
            text: "Pay",
            handler: (values: { amount?: string }) => {
              c.amountController.setText(values.amount ?? "");
              return c.confirmPayDialog();
            },
          },
        ]}
        onDidDismiss={() => c.closePayDialog()}
      />
    </IonPage>
  );
});

const MessageList = observer(function MessageList({ controller }: { controller: ChatController }) {
  const content = useRef<HTMLIonContentElement>(null);
  const messages = controller.messages;
  const newest = messages?.items[0]?.chatID;
  // The newest message at the bottom stays in view as messages arrive; older pages load above.
  useEffect(() => {
    if (newest) void content.current?.scrollToBottom(0);
  }, [newest]);
  if (!messages?.loaded) return <IonContent className="kivo-chat-content">{Constant.loader()}</IonContent>;
  const me = controller.myId;
  return (
    <IonContent ref={content} className="kivo-chat-content">
      {messages.items.length === 0 ? (
        Constant.showEmptyView(tr("No conversion found"))
      ) : (
        <>
          <LoadMoreScroll list={messages} position="top" />
          <div className="kivo-chat-messages">
            {[...messages.items].reverse().map((message) => (
              <ChatBubble key={message.chatID} isMine={message.senderId === me} message={message} />
            ))}
          </div>
        </>
      )}
    </IonContent>
  );
});

/** One message: mine on the end side in the brand colour, theirs on the start side in grey. */
function ChatBubble({ isMine, message }: { isMine: boolean; message: ChatModel }) {
  return (
    <div className={`kivo-chat-bubble-row ${isMine ? "kivo-mine" : "kivo-theirs"}`} data-testid="chat-bubble">
      <div className="kivo-chat-bubble">{message.message}</div>
      <span className="kivo-chat-time">{message.timestamp ? Constant.timestampToDateTime(message.timestamp) : ""}</span>
    </div>
  );
}

const InputBar = observer(function InputBar({ controller }: { controller: ChatController }) {
  const field = controller.messageController;
  return (
    <IonFooter className="ion-no-border kivo-chat-input-bar">
      <div className="kivo-chat-input">
        <input
          value={field.text}
          placeholder={tr("Type Message")}
          autoCapitalize="sentences"
          enterKeyHint="done"
          onChange={(event) => field.setText(event.target.value)}
        />
        <button type="button" className="kivo-chat-send" aria-label="Send" onClick={() => controller.send()}>
          <IonIcon src={icon("ic_chat_send")} flipRtl aria-hidden="true" />
        </button>
      </div>
      <button type="button" className="kivo-chat-pay" onClick={() => controller.payToReceiver()}>
        <IonIcon src={icon("ic_payment")} aria-hidden="true" />
        Pay
      </button>
    </IonFooter>
  );
});
