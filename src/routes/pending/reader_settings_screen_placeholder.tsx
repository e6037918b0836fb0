import { PendingScreen } from "./pending_screen";

/** Stands in for the reader settings until it is built. */
export function ReaderSettingsScreen() {
  return <PendingScreen name="ReaderSettingsScreen" params={{}} />;
}
