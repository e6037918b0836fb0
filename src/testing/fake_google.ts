// Account support for tests: a fake Google, the service's user record, and the registry of a
// started app for account units tested without a screen.
import type { Lang } from "@/constants/lang";
import type { AppDirectory } from "@/utils/app_directory/app_directory";
import type {
  GoogleAccount,
  GoogleSignIn,
  GoogleSignInStart,
} from "@/utils/google_sign_in/google_sign_in";
import { googleSignInProvider } from "@/utils/google_sign_in/google_sign_in_provider";
import type { ImagePicker } from "@/utils/image_picker/image_picker";
import { imagePickerProvider } from "@/utils/image_picker/image_picker_provider";
import type { User } from "@/utils/session/user_model";
import { userToJson } from "@/utils/session/user_model";
import type { FakeService } from "./fake_service";
import { startApp } from "./render_app";

/** A user record as the service sends it. */
export const userReply = (user: User) => userToJson(user);

export type FakeGoogle = GoogleSignIn & { signOuts: number; chosen: GoogleAccount | null };

export function fakeGoogle(
  start: GoogleSignInStart = "call",
  chosen: GoogleAccount | null = null,
): FakeGoogle {
  const google: FakeGoogle = {
    start,
    chosen,
    signOuts: 0,
    signIn: async () => google.chosen,
    renderButton: () => () => {},
    isSignedIn: () => false,
    signOut: async () => {
      google.signOuts += 1;
    },
  };
  return google;
}

export type AccountRegistryOptions = Readonly<{
  service: FakeService;
  lang?: Lang;
  user?: User | null;
  deviceId?: string | null;
  google?: FakeGoogle;
  picker?: ImagePicker;
  /** The private directory, for the response cache on disk; none keeps it in memory. */
  appDirectory?: AppDirectory | null;
}>;

/** The registry of a started app, signed in as `user` when one is given. */
export async function accountRegistry({
  google = fakeGoogle(),
  picker = { pickImage: async () => null },
  ...options
}: AccountRegistryOptions) {
  const app = await startApp(options);
  app.store.set(googleSignInProvider, google);
  app.store.set(imagePickerProvider, picker);
  return { ...app, google };
}
