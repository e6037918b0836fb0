import { PendingScreen } from "./pending_screen";

/** Stands in for the forgotten password screen until it is built. */
export function ForgotPasswordScreen() {
  return <PendingScreen name="ForgotPasswordScreen" params={{}} />;
}
