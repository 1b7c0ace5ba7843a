import { EmptyTabScreen } from "../empty_tab_screen";

/** The Inbox tab of the dashboard. */
export function InboxScreen() {
  return <EmptyTabScreen title="Inbox" />;
}
