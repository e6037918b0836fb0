/*
 * Signs a reader in on the web through a button that Google's script draws. The script is fetched
 * by the first `renderButton`, unless the page already has it, and the initialised services are
 * kept for later buttons. A chosen account comes back as a token, is read into a `GoogleAccount`
 * and goes to the current listener. The signed-in flag lives only in the adapter's closure, so it
 * starts false after a page reload.
 */
import { report, UnimplementedError } from "@/utils/logger";
import type { GoogleAccount, GoogleSignIn } from "./google_sign_in";
import { accountFromIdToken } from "./id_token_claims";

/** The members of Google Identity Services that are used here. */
interface IdentityServices {
  initialize(config: {
    client_id: string;
    callback: (response: { credential?: string }) => void;
    auto_select: boolean;
    ux_mode: "popup";
    use_fedcm_for_button?: boolean;
  }): void;
  renderButton(
    parent: HTMLElement,
    options: {
      type: "standard";
      theme: "outline";
      size: "large";
      text: "continue_with";
      shape: "rectangular";
      logo_alignment: "center";
      width: number;
      locale: string;
    },
  ): void;
  disableAutoSelect(): void;
}

type GoogleWindow = { google?: { accounts?: { id?: IdentityServices } } };

const identityServicesScript = "https://accounts.google.com/gsi/client";

function identityServices(win: Window): IdentityServices | undefined {
  return (win as unknown as GoogleWindow).google?.accounts?.id;
}

function loadScript(win: Window): Promise<IdentityServices> {
  const ready = identityServices(win);
  if (ready) return Promise.resolve(ready);
  return new Promise((resolve, reject) => {
    const script = win.document.createElement("script");
    script.src = identityServicesScript;
    script.async = true;
    // The script can load without defining its global, so `onload` alone does not count as
    // success.
    script.onload = () => {
      const loaded = identityServices(win);
      if (loaded) resolve(loaded);
      else reject(new Error("Google sign-in did not load"));
    };
    script.onerror = () => reject(new Error("Google sign-in could not be loaded"));
    win.document.head.append(script);
  });
}

/**
 * Google Identity Services in the browser. The web offers no call that opens the account chooser
 * and returns an ID token, so a sign-in starts from Google's own button.
 */
export function createWebGoogleSignIn(clientId: string | undefined, win: Window = window) {
  // Holds the promise, not the loaded object, so buttons drawn while the script is still loading
  // share one script tag and one `initialize`.
  let services: Promise<IdentityServices> | null = null;
  let listener: ((account: GoogleAccount) => void) | null = null;
  let signedIn = false;

  const initialise = (id: IdentityServices) => {
    id.initialize({
      client_id: clientId ?? "",
      // The latest button's owner hears of the account; one initialisation serves the page.
      callback: (response) => {
        const account = response.credential ? accountFromIdToken(response.credential) : null;
        if (!account) return;
        signedIn = true;
        listener?.(account);
      },
      auto_select: false,
      ux_mode: "popup",
      use_fedcm_for_button: true,
    });
    return id;
  };
  const ready = () => {
    if (!services) {
      services = loadScript(win).then(initialise);
      // A script that failed to load is asked for again by the next button.
      services.catch(() => {
        services = null;
      });
    }
    // A failed load still rejects here: the `catch` above only clears the field on a side branch,
    // so the waiting button gets to report it.
    return services;
  };

  return {
    start: clientId ? "button" : "none",
    signIn: () => Promise.reject(new UnimplementedError("GoogleSignIn", "signIn", "the web")),
    renderButton(host, options, onAccount) {
      let live = true;
      listener = onAccount;
      void ready().then((id) => {
        // The view may have gone while the script loaded; drawing now would fill a host already
        // emptied.
        if (!live) return;
        // The width is rounded, then held between 200 and 400: 120 becomes 200, 312.6 becomes 313
        // and 640 becomes 400.
        id.renderButton(host, {
          type: "standard",
          theme: "outline",
          size: "large",
          text: "continue_with",
          shape: "rectangular",
          logo_alignment: "center",
          width: Math.max(200, Math.min(400, Math.round(options.width))),
          locale: options.lang,
        });
      }, report("Google sign-in button"));
      return () => {
        live = false;
        // A newer button may have replaced the listener already; clearing it regardless would cut
        // off that button's accounts.
        if (listener === onAccount) listener = null;
        host.replaceChildren();
      };
    },
    isSignedIn: () => signedIn,
    async signOut() {
      signedIn = false;
      // Nothing is loaded just to sign out; a load under way is awaited, and its failure rejects
      // this call.
      if (services) (await services).disableAutoSelect();
    },
  } satisfies GoogleSignIn;
}
