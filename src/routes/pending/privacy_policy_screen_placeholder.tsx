import { PendingScreen } from "./pending_screen";

/** Stands in for the privacy policy page until it is built. */
export function PrivacyPolicyScreen() {
  return <PendingScreen name="PrivacyPolicyScreen" params={{}} withAppBar={false} />;
}
