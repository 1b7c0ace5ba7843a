import { EmptyTabScreen } from "../empty_tab_screen";

/** The Wallet tab of the dashboard. */
export function WalletScreen() {
  return <EmptyTabScreen title="Wallet" />;
}
