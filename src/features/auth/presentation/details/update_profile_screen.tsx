/*
 * Draws the profile screen, where an avatar button and a column of tiles open the picker, a dialog
 * or the Google sign-in. Their callbacks hand each change to `update`; name, e-mail and avatar are
 * shown from local state at once and rolled back if it resolves to a falsy value. E-mail, password
 * and Google changes also carry a proof, set up by the shared `proofContext`. Code mails for proof
 * and for verification go through one mutation, so a second is dropped while the first runs.
 * Losing the session user closes the screen.
 */
import { useAtomValue } from "jotai";
import { type ReactNode, useEffect, useState } from "react";
import { accountWriteKeys, useAccountWrite } from "@/features/auth/data/account_mutations";
import {
  CheckIcon,
  DoneAllIcon,
  EmailIcon,
  GoogleLogo,
  PasswordIcon,
  PersonIcon,
} from "@/features/auth/presentation/auth/auth_icons";
import { closeScreen } from "@/features/auth/presentation/auth/auth_page";
import { GoogleSignInButton } from "@/features/auth/presentation/auth/google_sign_in_button";
import { UserAvatar } from "@/features/auth/presentation/auth/user_avatar";
import { useIsSmallTabletOrWider, useMediaQuerySize } from "@/utils/extensions/context_extensions";
import type { GoogleAccount } from "@/utils/google_sign_in/google_sign_in";
import { googleSignInProvider } from "@/utils/google_sign_in/google_sign_in_provider";
import { useStillShown } from "@/utils/hooks/use_still_shown";
import type { PickedImage } from "@/utils/image_picker/image_picker";
import { imagePickerProvider } from "@/utils/image_picker/image_picker_provider";
import { authStrings } from "@/utils/l10n/strings/auth_strings";
import { useL10n, useStrings } from "@/utils/l10n/use_strings";
import { useAppNavigator } from "@/utils/navigation/app_navigator";
import { VerifyOtpRoute } from "@/utils/navigation/app_routes";
import { authUserProvider } from "@/utils/session/auth_user_provider";
import { AppBar, IconButton } from "@/widgets/app_bar";
import { useShowDialog } from "@/widgets/dialog/kiv_dialog";
import { ArrowBackIcon } from "@/widgets/icons/icons";
import { Toast } from "@/widgets/toast/toast";
import { toastFailure } from "@/widgets/toast/toast_failure";
import { EmailDialog, GoogleLinkDialog, PasswordDialog, UserNameDialog } from "./profile_dialogs";
import { proofOfferFor } from "./proof_fields";
import { useUpdate } from "./use_update";
import { type ProfileUpdate, sendEmailOtp, sendProofCode } from "./user_profile_controller";
import "./update_profile_screen.css";

/** The picked file as an address the avatar can show, let go when it is replaced. */
function usePreview(image: PickedImage | null): string | undefined {
  const [url, setUrl] = useState<string>();
  // The cleanup holds on to the address made in its own run, so picking a second image revokes the
  // first one's address, and leaving the screen revokes the last.
  useEffect(() => {
    if (!image) return;
    const made = URL.createObjectURL(image.file);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [image]);
  // `url` stays in state after `image` goes back to null, when its address is already revoked;
  // checking `image` keeps that dead address from the avatar.
  return image ? url : undefined;
}

/** The signed-in reader's name, e-mail, password, avatar and Google link. */
export function UpdateProfileScreen() {
  const t = useStrings(authStrings);
  const l10n = useL10n();
  const navigator = useAppNavigator();
  const shown = useStillShown();
  const user = useAtomValue(authUserProvider);
  const google = useAtomValue(googleSignInProvider);
  const picker = useAtomValue(imagePickerProvider);
  const update = useUpdate();
  const code = useAccountWrite(
    accountWriteKeys.code,
    (registry, { address, send }: Readonly<{ address: string; send: typeof sendEmailOtp }>) =>
      send(registry, address),
    { onFailure: "toast" },
  );
  /**
   * A code to `address`, told as `sent`; false when it did not go (its failure told) or while
   * another code is on its way.
   */
  const mailCode = async (address: string, send: typeof sendEmailOtp, sent: string) => {
    // Gives no promise while another code is being mailed; such a tap ends quietly as false.
    const sending = code.runAsync({ address, send });
    if (!sending) return false;
    // A rejection becomes null to keep it apart from a false answer: the mutation has already told
    // the failure by toast, whereas false still needs the message below.
    const ok = await sending.catch(() => null);
    if (ok === null) return false;
    if (ok) Toast.success(sent);
    else Toast.error(t.requestFailed);
    return ok;
  };
  const [showDialog, dialogs] = useShowDialog();
  const { height } = useMediaQuerySize();
  const wide = useIsSmallTabletOrWider();
  // Taken from the session once; afterwards the tiles show what the reader saved.
  const [userName, setUserName] = useState(user?.name ?? "");
  const [email, setEmail] = useState(user?.email ?? "");
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const preview = usePreview(picked);

  // The screen is for a signed-in reader; a sign-out elsewhere closes it.
  const signedOut = user === null;
  // Closing is a navigation and so a side effect, which has to wait until rendering is over.
  useEffect(() => {
    if (signedOut) closeScreen(navigator);
  }, [signedOut, navigator]);
  // Stands below the last hook, because React needs the same hooks in the same order on each
  // render, signed in or not.
  if (!user) return null;

  const verified = user.emailVerifiedAt !== undefined;
  const linked = user.googleId !== undefined;

  const pickAvatar = () => {
    // Called straight from the tap: a browser opens its file chooser only for a user's gesture.
    picker.pickImage().then(
      (image) => {
        // The reader may have left while the file chooser was open; then the picture is neither
        // shown nor uploaded.
        if (!shown()) return;
        if (!image) {
          Toast.error(t.requestFailed);
          return;
        }
        setPicked(image);
        // A refused picture gives way to the avatar the reader had.
        void update({ image }).then((ok) => {
          // Cleared only if it is still the same picture. With A picked, then B, a late refusal of
          // A finds B in `now` and leaves it; otherwise null brings back `user.image`.
          if (!ok) setPicked((now) => (now === image ? null : now));
        });
      },
      (error: unknown) => {
        if (shown()) toastFailure(error);
      },
    );
  };

  // Shown at once; a change the service did not take gives way to what was shown before.
  const saveShown = (
    set: (next: (now: string) => string) => void,
    before: string,
    value: string,
    change: ProfileUpdate,
  ) => {
    set(() => value);
    void update(change).then((ok) => {
      // The value is compared before going back, so a late refusal cannot undo a newer edit: if
      // "Nour" is refused after "Lina" was saved, `now` is "Lina" and stays.
      if (!ok) set((now) => (now === value ? before : now));
    });
  };

  // The name is the one dialog change sent without a proof. The name on the tile now is also kept
  // as the value to return to.
  const editName = () =>
    void showDialog((close) => (
      <UserNameDialog
        initial={userName}
        close={close}
        onSave={(name) => saveShown(setUserName, userName, name, { userName: name })}
      />
    ));

  const proofContext = {
    // The code goes to the account's proven address, never to the one typed or still unproven.
    accountEmail: user.proofEmail ?? user.email ?? "",
    offer: proofOfferFor(user),
    // Resolves to true only when the code was mailed, and `ProofFields` moves on to the code entry
    // on nothing less.
    sendCode: (address: string) => mailCode(address, sendProofCode, t.codeSent),
  };

  // Spreading the proof adds either `currentPassword` or `code` beside `email`. The dialog starts
  // from the local `email`, so after a save it works on the new address even before the session
  // record has it.
  const editEmail = () =>
    void showDialog((close) => (
      <EmailDialog
        initial={email}
        verified={verified}
        close={close}
        proofContext={proofContext}
        onSave={(address, proof) =>
          saveShown(setEmail, email, address, { email: address, ...proof })
        }
        onVerify={(address) =>
          void navigator.push(VerifyOtpRoute.of({ email: address, isEmailVerification: true }))
        }
        onResend={async (address) => {
          await mailCode(address, sendEmailOtp, t.verificationEmailSent);
        }}
      />
    ));

  // No tile shows the password, so there is nothing to display early or roll back, and the change
  // goes straight to `update`.
  const editPassword = () =>
    void showDialog((close) => (
      <PasswordDialog
        close={close}
        proofContext={proofContext}
        onSave={(password, proof) => void update({ password, ...proof })}
      />
    ));

  // Takes the way of choosing an account as an argument, so the tile's press and the Google button
  // share the same checks. Nothing is sent on choosing; the request waits for the dialog's proof.
  const link = (chooseAccount: () => Promise<GoogleAccount | null>) => {
    chooseAccount().then(
      (account) => {
        if (!shown()) return;
        // The service links only an account whose ID token it has checked.
        if (!account?.idToken) {
          Toast.error(t.requestFailed);
          return;
        }
        const { id, idToken } = account;
        void showDialog((close) => (
          <GoogleLinkDialog
            googleEmail={account.email}
            close={close}
            proofContext={proofContext}
            onSave={(proof) => void update({ providerId: id, idToken, ...proof })}
          />
        ));
      },
      (error: unknown) => {
        if (shown()) toastFailure(error);
      },
    );
  };
  // A Google account left signed in on the device would be chosen without asking.
  const chooseAfterSignOut = async () => {
    // Awaited before `signIn`, since the old account has to be gone by the time the new choice is
    // asked for.
    if (google.isSignedIn()) await google.signOut();
    return google.signIn();
  };

  // The avatar takes 17% of the viewport height in whole pixels: a height of 800 gives 136.
  const size = Math.round(height * 0.17);
  return (
    <div className="profile-screen">
      <AppBar
        title={t.editProfile}
        leading={
          <IconButton label={l10n.back} onClick={() => closeScreen(navigator)}>
            <ArrowBackIcon />
          </IconButton>
        }
      />
      <main className="profile-screen__column" style={{ marginInline: wide ? "30%" : 0 }}>
        <button
          type="button"
          className="profile-screen__avatar"
          aria-label={t.changeAvatar}
          onClick={pickAvatar}
        >
          <UserAvatar image={preview ?? user.image} size={size} />
        </button>
        <ProfileTile
          icon={<PersonIcon />}
          title={userName}
          subtitle={t.userName}
          onPress={editName}
        />
        <hr className="profile-screen__divider" />
        <ProfileTile
          icon={<EmailIcon />}
          title={email}
          subtitle={t.email}
          trailing={<Mark done={verified} label={verified ? t.verified : t.notVerified} />}
          onPress={editEmail}
        />
        <hr className="profile-screen__divider" />
        <ProfileTile icon={<PasswordIcon />} title={t.changePassword} onPress={editPassword} />
        <hr className="profile-screen__divider" />
        <ProfileTile
          icon={<GoogleLogo />}
          title={linked ? t.linkedToGoogle : t.linkWithGoogle}
          subtitle={t.googleLinkStatus}
          trailing={<Mark done={linked} />}
          onPress={!linked && google.start === "call" ? () => link(chooseAfterSignOut) : undefined}
        >
          {!linked && google.start === "button" ? <GoogleSignInButton onPressed={link} /> : null}
        </ProfileTile>
      </main>
      {dialogs}
    </div>
  );
}

/** Red check while not done, green double check once done; `label` names it for readers. */
function Mark({ done, label }: Readonly<{ done: boolean; label?: string }>) {
  const className = done ? "profile-mark profile-mark--done" : "profile-mark";
  const icon = done ? <DoneAllIcon /> : <CheckIcon />;
  // Without a label the mark is plain decoration with no role. The Google tile uses it so, its
  // title already saying whether the account is linked.
  return label ? (
    <span className={className} role="img" aria-label={label}>
      {icon}
    </span>
  ) : (
    <span className={className}>{icon}</span>
  );
}

type ProfileTileProps = Readonly<{
  icon: ReactNode;
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  /** Absent: the tile only shows its state. */
  onPress?: () => void;
  /**
   * Drawn under the row and not in it, so a control of its own, such as the Google button, never
   * ends up nested inside the row's button.
   */
  children?: ReactNode;
}>;

function ProfileTile({ icon, title, subtitle, trailing, onPress, children }: ProfileTileProps) {
  // Built once and placed in either a button or a `div` of the same class, so a tile looks alike
  // whether or not it can be pressed, and only a pressable one is announced as a button.
  const body = (
    <>
      <span className="profile-tile__icon">{icon}</span>
      <span className="profile-tile__texts">
        <span className="profile-tile__title">
          <bdi>{title}</bdi>
        </span>
        {subtitle ? <span className="profile-tile__subtitle">{subtitle}</span> : null}
      </span>
      {trailing}
    </>
  );
  return (
    <div className="profile-tile">
      {onPress ? (
        <button type="button" className="profile-tile__row" onClick={onPress}>
          {body}
        </button>
      ) : (
        <div className="profile-tile__row">{body}</div>
      )}
      {children ? <div className="profile-tile__extra">{children}</div> : null}
    </div>
  );
}
