import { PendingScreen } from "./pending_screen";

/** Stands in for the sign-up screen until it is built. */
export function SignUpScreen() {
  return <PendingScreen name="SignUpScreen" params={{}} />;
}
