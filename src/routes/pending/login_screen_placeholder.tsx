import { PendingScreen } from "./pending_screen";

/** Stands in for the sign-in screen until it is built. */
export function LoginScreen() {
  return <PendingScreen name="LoginScreen" params={{}} />;
}
