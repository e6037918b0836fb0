import { PendingScreen } from "./pending_screen";

type VerifyOtpScreenProps = Readonly<{ email: string; isEmailVerification: boolean }>;

/** Stands in for the one-time code screen until it is built. */
export function VerifyOtpScreen(props: VerifyOtpScreenProps) {
  return <PendingScreen name="VerifyOtpScreen" params={props} />;
}
