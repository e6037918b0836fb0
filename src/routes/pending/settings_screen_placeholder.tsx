import { PendingScreen } from "./pending_screen";

/** Stands in for the settings screen until it is built. */
export function SettingsScreen() {
  return <PendingScreen name="SettingsScreen" params={{}} withAppBar={false} />;
}
