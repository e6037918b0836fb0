// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Lang } from "@/constants/lang";
import { recordToasts } from "@/testing/account_screens";
import { fakeService, offline } from "@/testing/fake_service";
import { renderApp } from "@/testing/render_app";
import { authUserProvider } from "@/utils/session/auth_user_provider";
import type { User } from "@/utils/session/user_model";
import { DrawerContext } from "@/widgets/drawer/drawer_context";
import { UserBanner } from "./user_banner";

// Unmounts the banner and restores spies between cases, so one case's screen or recorded calls
// cannot satisfy the next one's expectations.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function renderBanner(user: User | null, lang: Lang = "en", service = fakeService()) {
  const drawer = { isOpen: true, open: vi.fn(), close: vi.fn() };
  const app = await renderApp({
    ui: (
      <DrawerContext.Provider value={drawer}>
        <UserBanner />
      </DrawerContext.Provider>
    ),
    pages: [{ path: "/login", element: <h1>login page</h1> }],
    service,
    user,
    lang,
  });
  return { ...app, drawer };
}

/**
 * Has a name as well as an e-mail, so the banner must prefer the name.
 */
const sara: User = { id: 4, name: "Sara", email: "sara@x.test", authtoken: "tok-4" };

describe("UserBanner", () => {
  it.each([
    { lang: "en" as const, login: "Login" },
    { lang: "ar" as const, login: "تسجيل الدخول" },
  ])(
    "signed out in $lang: the sign-in text opens the login and closes the drawer",
    async ({ lang, login }) => {
      const { drawer, router } = await renderBanner(null, lang);
      // The pattern covers both languages, so the same check holds for either row of the table.
      expect(screen.queryByRole("button", { name: /log out|تسجيل الخروج/i })).toBeNull();
      fireEvent.click(screen.getByRole("button", { name: login }));
      await screen.findByRole("heading", { name: "login page" });
      expect(router.state.location.pathname).toBe("/login");
      expect(drawer.close).toHaveBeenCalled();
    },
  );

  it("shows the name, or the e-mail of an account without one", async () => {
    const { store } = await renderBanner(sara);
    expect(screen.getByText("Sara")).toBeTruthy();
    // Replacing the user in the store, without rendering again, also shows that the banner follows
    // the session.
    store.set(authUserProvider, { id: 5, email: "no-name@x.test" });
    expect(await screen.findByText("no-name@x.test")).toBeTruthy();
  });

  // Each row changes just the service's answer, and the expectations stay the same: whatever comes
  // back, the session on this device ends.
  it.each([
    { name: "accepted", answer: () => ({ status: 200, body: {} }) },
    { name: "refused with 422", answer: () => ({ status: 422, body: {} }) },
    {
      name: "answered 401 (the service forgot the token)",
      answer: () => ({ status: 401, body: { code: "session_expired" } }),
    },
    { name: "failed with 500", answer: () => ({ status: 500, body: {} }) },
    { name: "sent offline", answer: offline },
  ])("a sign-out $name shows the signed-out banner", async ({ answer }) => {
    const service = fakeService({ "POST /auth/logout": answer });
    const toasts = recordToasts();
    const { store } = await renderBanner(sara, "en", service);
    const button = screen.getByRole("button", { name: "Log out" });
    // Both clicks hit the same button element before anything is awaited, so the second arrives
    // while the first sign-out is still under way.
    fireEvent.click(button);
    fireEvent.click(button);
    // The two taps told the service once.
    await waitFor(() =>
      expect(service.seen.filter((call) => call.path === "/auth/logout")).toHaveLength(1),
    );
    await screen.findByRole("button", { name: "Login" });
    // The exact list matters: a second "Logging out" from the extra tap, or a failure toast after
    // a refused or offline call, would break the match.
    await waitFor(() =>
      expect(toasts).toEqual([
        { kind: "show", text: "Logging out" },
        { kind: "instant", text: "You are logged out" },
      ]),
    );
    // Checks the session itself, since the signed-out banner is just its reflection.
    expect(store.get(authUserProvider)).toBeNull();
  });
});
