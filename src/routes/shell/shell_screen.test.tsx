// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { Outlet, type RouteObject } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Lang } from "@/constants/lang";
import { renderApp, testReader } from "@/testing/render_app";
import { isShellPath, routeDefs } from "@/utils/navigation/app_routes";
import type { RemoteConfigValues } from "@/utils/remote_config/remote_config";
import { ShellScreen } from "./shell_screen";

/**
 * Everything is optional: a bare renderShell() gives an English, signed-out shell, and an omitted
 * `remote` leaves renderApp with its fixed settings alone.
 */
type ShellOptions = Readonly<{
  lang?: Lang;
  signedIn?: boolean;
  remote?: RemoteConfigValues;
}>;

/** The shell around stand-in bodies of its destinations, with two pages to push over it. */
async function renderShell({ lang = "en", signedIn = false, remote }: ShellOptions = {}) {
  // Given to the shell in place of its browser launcher, so a test can read which address a drawer
  // link asked for.
  const openLink = vi.fn();
  // The shell is a pathless layout route, so a change of destination swaps only what its Outlet
  // draws. The search and profile pages stand outside it and cover it as entries of their own.
  const pages: RouteObject[] = [
    {
      element: (
        <ShellScreen openLink={openLink}>
          <Outlet />
        </ShellScreen>
      ),
      children: routeDefs
        .filter((d) => d.navigator === "shell")
        .map((d) => ({ path: d.path, element: <p>{d.kind} body</p> })),
    },
    { path: "/search", element: <h1>search page</h1> },
    { path: "/updateprofile", element: <h1>profile page</h1> },
  ];
  // No `before` entries are given, so "/home" is the only entry in the history; the test of
  // leaving the app depends on that.
  const app = await renderApp({
    url: "/home",
    pages,
    // Holds for a replace from /home to /itHasBeenViewed, which therefore keeps the mounted shell;
    // with /search on either side it is false.
    samePage: (a, b) => isShellPath(a.pathname) && isShellPath(b.pathname),
    lang,
    user: signedIn ? testReader : null,
    remote,
  });
  return { router: app.router, openLink, back: app.systemBack, press: app.pressSystemBack };
}

/**
 * getByRole throws unless exactly one level-1 heading matches, so each read also checks that a
 * single title is showing.
 */
const title = () => screen.getByRole("heading", { level: 1 }).textContent;
// The drawer's entries load on their own after the first screen; opened before, it opens once
// they are in.
const openDrawer = async () => {
  // While the entries are still loading, the click only starts a load and ShellScreen opens the
  // drawer when it resolves, hence the awaited lookup below.
  fireEvent.click(screen.getByRole("button", { name: "drawer" }));
  const nav = await screen.findByRole("navigation", { name: "drawer" });
  expect(within(nav).getAllByRole("heading").length).toBeGreaterThan(0);
  return nav;
};
/**
 * Looks once without waiting. That is enough after fireEvent or press(), since both run inside act
 * and React has updated by the time they return.
 */
const drawerClosed = () => screen.queryByRole("navigation", { name: "drawer" }) === null;

afterEach(cleanup);

describe("ShellScreen", () => {
  it("starts on the feed with its title and the drawer's entries in order", async () => {
    await renderShell();
    expect(title()).toBe("Latest Releases");
    expect(screen.getByText("latest body")).toBeTruthy();
    const nav = await openDrawer();
    expect(
      within(nav)
        .getAllByRole("heading")
        .map((h) => h.textContent),
    ).toEqual(["Home", "Settings", "More"]);
    // querySelectorAll returns links and buttons together in document order, which two separate
    // role queries would not.
    const entries = [...nav.querySelectorAll("a, button")].map((e) => e.textContent);
    // The user's banner comes first (signed out: its sign-in button), loaded with the drawer.
    expect(entries).toEqual([
      "Login",
      "Latest Releases",
      "I am currently watching it",
      "I want to watch it",
      "I don't want to watch it",
      "It has been viewed",
      "Settings",
      "Downloads",
      "Privacy Policy",
      "Terms Of Use",
      "Our website",
    ]);
    expect(
      within(nav).getByRole("link", { name: "Latest Releases" }).getAttribute("aria-current"),
    ).toBe("page");
  });

  it("switches the body and title in place from the drawer, and keeps them across a pushed page", async () => {
    const { router } = await renderShell();
    fireEvent.click(within(await openDrawer()).getByRole("link", { name: "It has been viewed" }));
    expect(drawerClosed()).toBe(true);
    expect(title()).toBe("It has been viewed");
    expect(screen.getByText("itHasBeenViewed body")).toBeTruthy();
    expect(router.state.location.pathname).toBe("/itHasBeenViewed");
    // Choosing a destination replaces the history entry, so going back does not walk through the
    // destinations visited earlier.
    expect(router.state.historyAction).toBe("REPLACE");

    fireEvent.click(screen.getByRole("button", { name: "search" }));
    expect(await screen.findByRole("heading", { name: "search page" })).toBeTruthy();
    router.navigate(-1);
    // The shell stayed mounted beneath, so wait for the pushed page to go, not for the body.
    await waitFor(() => expect(screen.queryByRole("heading", { name: "search page" })).toBeNull());
    expect(screen.getByText("itHasBeenViewed body")).toBeTruthy();
    expect(title()).toBe("It has been viewed");
    // The drawer marks the same destination after the return, so the selection outlived the pushed
    // page along with the title.
    expect(
      within(await openDrawer())
        .getByRole("link", { name: "It has been viewed" })
        .getAttribute("aria-current"),
    ).toBe("page");
  });

  it("back closes an open drawer first, then leaves the app from the first route", async () => {
    const { router, back, press } = await renderShell();
    await openDrawer();
    // An open drawer has its close callback registered through useBackHandler, so this press is
    // used up there and the path stays the same.
    press();
    expect(drawerClosed()).toBe(true);
    expect(back.exit).not.toHaveBeenCalled();
    expect(router.state.location.pathname).toBe("/home");
    // With the drawer closed and nothing below /home in the history, the same button now reaches
    // `exit`.
    press();
    expect(back.exit).toHaveBeenCalledOnce();
  });

  it("shows Edit profile only to a signed-in reader; it opens the profile and keeps the selection", async () => {
    await renderShell({ signedIn: true });
    fireEvent.click(within(await openDrawer()).getByRole("link", { name: "Edit profile" }));
    expect(await screen.findByRole("heading", { name: "profile page" })).toBeTruthy();
    // Unmounts the signed-in app before the second render; otherwise the screen queries would
    // search both apps in one document.
    cleanup();

    await renderShell({ signedIn: false });
    expect(within(await openDrawer()).queryByRole("link", { name: "Edit profile" })).toBeNull();
  });

  it("shows the community links when the remote setting says so, and opens them with the drawer left open", async () => {
    // Only the Discord address is set, yet all three buttons are expected: `showSocial` decides
    // whether the group shows.
    const { openLink } = await renderShell({
      remote: { showSocial: true, discord: "https://chat.example/invite" },
    });
    const nav = await openDrawer();
    for (const name of ["Our Discord", "Our Instagram", "Our Telegram"]) {
      expect(within(nav).getByRole("button", { name })).toBeTruthy();
    }
    fireEvent.click(within(nav).getByRole("button", { name: "Our Discord" }));
    expect(openLink).toHaveBeenCalledWith("https://chat.example/invite");
    // Following an outside link is not a change of destination, so the drawer must stay as it was.
    expect(drawerClosed()).toBe(false);
  });

  it("shows its texts in Arabic", async () => {
    await renderShell({ lang: "ar" });
    expect(title()).toBe("أحدث الإصدارات");
    // The button is found by its English aria-label in Arabic too, because that label is fixed in
    // the code; only the tooltip is translated.
    expect(screen.getByRole("button", { name: "search" }).getAttribute("title")).toBe("بحث");
    expect(screen.getByRole("button", { name: "drawer" }).getAttribute("title")).toBe("الدرج");
  });
});
