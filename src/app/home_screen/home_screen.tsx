import { EmptyTabScreen } from "../empty_tab_screen";

/** The Search tab of the dashboard. */
export function HomeScreen() {
  return <EmptyTabScreen title="Search" />;
}
