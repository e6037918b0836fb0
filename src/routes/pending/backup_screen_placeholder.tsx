import { PendingScreen } from "./pending_screen";

/** Stands in for the backup screen until it is built. */
export function BackupScreen() {
  return <PendingScreen name="BackupScreen" params={{}} />;
}
