import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { accessRules } from "../../local-cloud/rules/firestore_access";
import type { ScreenName } from "../app/routes";
import { InboxModel } from "../app/chat/model/inbox_model";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { UserModel } from "../model/user_model";
import { at, layerFixture, type LayerFixture } from "../utils/fire_store_utils_test_fixture";
import { Navigation } from "../utils/navigation";
import { InboxController, USER_DELETED_CHAT } from "./inbox_controller";

let fx: LayerFixture;
let navigation: Navigation<ScreenName>;
const opened: string[] = [];

const row = (senderId: string, receiverId: string, minute: number, seen: boolean) =>
  new InboxModel({ lastMessage: "hi", mediaUrl: "", senderId, receiverId, seen, type: "text", timestamp: at(minute), archive: false }).toJson();

beforeEach(async () => {
  fx = layerFixture("pat", { policy: accessRules });
  navigation = new Navigation<ScreenName>();
  opened.splice(0);
  navigation.attach({ push: (path) => void opened.push(path), replace: () => undefined, replaceAll: () => undefined, back: () => undefined });
  ShowToastDialog.store.shown = null;
  await fx.seed({
    "users/pat": new UserModel({ id: "pat", firstName: "Pat" }).toJson(),
    "users/ada": new UserModel({ id: "ada", firstName: "Ada", lastName: "Driver" }).toJson(),
    "chat/pat/inbox/ada": row("ada", "pat", 5, false),
    "chat/pat/inbox/gone": row("pat", "gone", 9, true),
  });
});
afterEach(() => fx.engine.close());

async function openInbox(): Promise<InboxController> {
  const c = new InboxController({ fireStoreUtils: fx.fsu, navigation, log: () => undefined });
  await c.getUser();
  await vi.waitFor(() => expect(c.rows?.loaded).toBe(true));
  return c;
}

describe("InboxController", () => {
  it("lists the conversations live, newest first, each with its other user", async () => {
    const c = await openInbox();
    expect(c.rows!.items.map((r) => c.otherUserId(r))).toEqual(["gone", "ada"]);
    await fx.admin.set("chat/pat/inbox/ada", row("ada", "pat", 12, false));
    await vi.waitFor(() => expect(c.rows!.items.map((r) => c.otherUserId(r))).toEqual(["ada", "gone"]));
    c.onClose();
  });

  it("opens the chat with the other user's fresh profile", async () => {
    const c = await openInbox();
    await c.openChat(c.rows!.items[1]);
    expect(opened).toHaveLength(1);
    const receiver = navigation.args().receiverModel as UserModel;
    expect([receiver instanceof UserModel, receiver.fullName()]).toEqual([true, "Ada Driver"]);
  });

  it("does not open a conversation with a deleted user", async () => {
    const c = await openInbox();
    await c.openChat(c.rows!.items[0]);
    expect([opened, ShowToastDialog.store.shown?.message]).toEqual([[], USER_DELETED_CHAT]);
  });

  it("stays loading without the signed-in user's own profile", async () => {
    await fx.admin.delete("users/pat");
    const c = new InboxController({ fireStoreUtils: fx.fsu, navigation, log: () => undefined });
    await c.getUser();
    expect([c.isLoading, c.rows]).toEqual([true, null]);
  });
});
