import { PendingScreen } from "./pending_screen";

/** Stands in for the appearance settings until it is built. */
export function AppearanceScreen() {
  return <PendingScreen name="AppearanceScreen" params={{}} />;
}
