import { EmptyTabScreen } from "../empty_tab_screen";

/** The My Rides tab of the dashboard. */
export function MyRideScreen() {
  return <EmptyTabScreen title="My Rides" />;
}
