import { PendingScreen } from "./pending_screen";

/** Stands in for the terms of use page until it is built. */
export function TermsOfUseScreen() {
  return <PendingScreen name="TermsOfUseScreen" params={{}} withAppBar={false} />;
}
