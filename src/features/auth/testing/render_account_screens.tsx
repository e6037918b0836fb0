// Renders the account screens on a real page stack above a plain first page, so a test sees
// where closing a screen leads.
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render } from "@testing-library/react";
import { Provider } from "jotai";
import { type RouteObject, useSearchParams } from "react-router";
import { vi } from "vitest";
import { ForgotPasswordScreen } from "@/features/auth/presentation/auth/forget_password_screen";
import { LoginScreen } from "@/features/auth/presentation/auth/login_screen";
import { SignUpScreen } from "@/features/auth/presentation/auth/signup_screen";
import { VerifyOtpScreen } from "@/features/auth/presentation/auth/verify_otp";
import { UpdateProfileScreen } from "@/features/auth/presentation/details/update_profile_screen";
import { useAppNavigator } from "@/utils/navigation/app_navigator";
import { LoginRoute, UpdateProfileRoute } from "@/utils/navigation/app_routes";
import { PageStack } from "@/widgets/page_stack/page_stack";
import { createStackRouter, StackRouterProvider } from "@/widgets/page_stack/stack_router";
import { Toast } from "@/widgets/toast/toast";
import type { accountRegistry } from "./account_test_kit";

/**
 * Both buttons push through the app navigator, so the login and profile screens open on top of
 * this page and closing one has somewhere to lead back to.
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
 * Takes the screen's props from the query string. A missing `email` becomes an empty string, and
 * only the exact text "true" turns email verification on: `?is-email-verification=1` gives false.
 */
function VerifyOtpPage() {
  const [query] = useSearchParams();
  return (
    <VerifyOtpScreen
      email={query.get("email") ?? ""}
      isEmailVerification={query.get("is-email-verification") === "true"}
    />
  );
}

const routes: RouteObject[] = [
  { path: "/start", element: <StartPage /> },
  { path: "/home", element: <h1>home page</h1> },
  { path: "/login", element: <LoginScreen /> },
  { path: "/signup", element: <SignUpScreen /> },
  { path: "/forgotpassword", element: <ForgotPasswordScreen /> },
  { path: "/verifyotp", element: <VerifyOtpPage /> },
  { path: "/updateprofile", element: <UpdateProfileScreen /> },
];

/**
 * The screens read the same store the test holds, so a change made through `registry.store`
 * reaches them. `initial` is the sole history entry: starting at "/login" leaves no start page
 * beneath it.
 */
export function renderAccountScreens(
  registry: Awaited<ReturnType<typeof accountRegistry>>,
  initial = "/start",
) {
  // One catch-all route hands every path to a single PageStack, which is given the page routes
  // itself.
  const router = createStackRouter([{ path: "*", element: <PageStack routes={routes} /> }], {
    initialEntries: [initial],
  });
  // A new QueryClient for each call keeps one test's cached queries and pending writes out of the
  // next.
  render(
    <QueryClientProvider client={new QueryClient()}>
      <Provider store={registry.store}>
        <StackRouterProvider router={router} />
      </Provider>
    </QueryClientProvider>,
  );
  // `path` is a function because the location changes as the test navigates; a plain string would
  // stay at the initial path.
  return { router, path: () => router.state.location.pathname };
}

export type ToastCall = Readonly<{ kind: "show" | "instant" | "success" | "error"; text: string }>;

/** Every toast asked for, in order; the queue itself is left alone. */
export function recordToasts(): ToastCall[] {
  const calls: ToastCall[] = [];
  for (const kind of ["show", "instant", "success", "error"] as const) {
    // The spy replaces the real method, so no toast is queued, and only the text is kept from its
    // arguments. It stays in place until the test restores its mocks.
    vi.spyOn(Toast, kind).mockImplementation((text: string) => {
      calls.push({ kind, text });
    });
  }
  // The array is live: toasts asked for after this return still show up in it.
  return calls;
}
