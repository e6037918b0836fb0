// The account screens on the app's page stack above a plain first page, so a test sees where
// closing a screen leads.
import { vi } from "vitest";
import { googleSignInProvider } from "@/utils/google_sign_in/google_sign_in_provider";
import type { ImagePicker } from "@/utils/image_picker/image_picker";
import { imagePickerProvider } from "@/utils/image_picker/image_picker_provider";
import { useAppNavigator } from "@/utils/navigation/app_navigator";
import {
  ForgotPasswordRoute,
  LoginRoute,
  SignUpRoute,
  UpdateProfileRoute,
  VerifyOtpRoute,
} from "@/utils/navigation/app_routes";
import { Toast } from "@/widgets/toast/toast";
import { type FakeGoogle, fakeGoogle } from "./fake_google";
import type { FakeService } from "./fake_service";
import { type RenderAppOptions, renderApp } from "./render_app";
import { appPage } from "./test_pages";

/**
 * Opens the screens with push, so this page stays below them in the history and shows again when
 * they close.
 */
function StartPage() {
  const navigator = useAppNavigator();
  return (
    <main>
      <h1>start page</h1>
      <button type="button" onClick={() => void navigator.push(LoginRoute.of({}))}>
        open login
      </button>
      <button type="button" onClick={() => void navigator.push(UpdateProfileRoute.of({}))}>
        open profile
      </button>
    </main>
  );
}

/**
 * The account screens come from their own routes through appPage, while the start and home pages
 * are bare headings that a test can recognise.
 */
const pages = [
  { path: "/start", element: <StartPage /> },
  { path: "/home", element: <h1>home page</h1> },
  appPage(LoginRoute),
  appPage(SignUpRoute),
  appPage(ForgotPasswordRoute),
  appPage(VerifyOtpRoute),
  appPage(UpdateProfileRoute),
];

/**
 * The omitted options are those renderAccountScreens settles itself: `service` and `url` are
 * separate parameters, and the pages are fixed.
 */
export type AccountScreensOptions = Omit<RenderAppOptions, "url" | "pages" | "ui" | "service"> &
  Readonly<{ google?: FakeGoogle; picker?: ImagePicker }>;

/** The app at `url` ("/start" by default) among the account screens, with a fake Google. */
export async function renderAccountScreens(
  service: FakeService,
  url = "/start",
  {
    google = fakeGoogle(),
    picker = { pickImage: async () => null },
    ...options
  }: AccountScreensOptions = {},
) {
  // The caller's options are spread first, so the url, pages, service and prepare written after
  // them win.
  const app = await renderApp({
    ...options,
    url,
    pages,
    service,
    // This replaces the caller's own `prepare`, so it has to call it. It does so last, which lets
    // a test overwrite the fake Google or the picker before the first render.
    prepare: async (store) => {
      store.set(googleSignInProvider, google);
      store.set(imagePickerProvider, picker);
      await options.prepare?.(store);
    },
  });
  // `path` is a function because the location changes as screens open and close; each call reads
  // the current one.
  return { ...app, google, path: () => app.router.state.location.pathname };
}

export type ToastCall = Readonly<{ kind: "show" | "instant" | "success" | "error"; text: string }>;

/** Every toast asked for, in order; the queue itself is left alone. */
export function recordToasts(): ToastCall[] {
  // The returned array is the one the spies push to, so a test can call this before acting and
  // read the toasts afterwards. The mock stands in for the real method, so nothing is queued, and
  // only the text is kept.
  const calls: ToastCall[] = [];
  for (const kind of ["show", "instant", "success", "error"] as const) {
    vi.spyOn(Toast, kind).mockImplementation((text: string) => {
      calls.push({ kind, text });
    });
  }
  return calls;
}
