import { PendingScreen } from "./pending_screen";

/** Stands in for the profile screen until it is built. */
export function UpdateProfileScreen() {
  return <PendingScreen name="UpdateProfileScreen" params={{}} />;
}
