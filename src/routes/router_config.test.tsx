// @vitest-environment jsdom
import { cleanup, render, screen, within } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, describe, expect, it } from "vitest";
import { shellRegistry } from "@/widgets/shell/shell_test_setup";
import { AppRouter, createAppRouter, routerConfigProvider } from "./router_config";

async function renderAt(location: string) {
  const store = await shellRegistry({ lang: "ar" });
  const router = createAppRouter([location]);
  store.set(routerConfigProvider, router);
  render(
    <Provider store={store}>
      <AppRouter />
    </Provider>,
  );
  return router;
}

afterEach(cleanup);

describe("AppRouter", () => {
  it.each([
    {
      name: "comments of a chapter",
      location: "/comments/5?chapter-id=12",
      screen: "CommentScreen",
      params: ["serieId5", "chapterId12"],
    },
    {
      name: "replies",
      location: "/replies/5?chapter-id=12&parent-id=3&name=Sara",
      screen: "CommentScreen",
      params: ["serieId5", "chapterId12", "parentId3", "nameSara"],
    },
    {
      name: "code check",
      location: "/verifyotp?email=a%40x.test",
      screen: "VerifyOtpScreen",
      params: ["emaila@x.test", "isEmailVerificationfalse"],
    },
  ])("opens the $name with its parameters", async ({ location, screen: name, params }) => {
    await renderAt(location);
    const region = await screen.findByRole("region", { name });
    const rows = within(region)
      .getAllByRole("term")
      .map((term) => `${term.textContent}${term.nextElementSibling?.textContent}`);
    expect(rows).toEqual(params);
    expect(screen.getByRole("button", { name: "رجوع" })).toBeTruthy();
  });

  it("opens a shell destination directly with its own title", async () => {
    await renderAt("/privacy-policy");
    expect(await screen.findByRole("region", { name: "PrivacyPolicyScreen" })).toBeTruthy();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("سياسة الخصوصية");
  });

  it("shows a way home for an address that matches nothing", async () => {
    await renderAt("/nowhere");
    expect(screen.getByRole("heading", { name: "الصفحة غير موجودة" })).toBeTruthy();
    expect(screen.getByRole("link", { name: "العودة إلى الرئيسية" }).getAttribute("href")).toBe(
      "/home",
    );
  });

  it.each([
    {
      location: "/reader/5/chapter/77?show-reader-layout-animation=yes",
      reason: 'Cannot convert "yes" into a bool.',
    },
    { location: "/serie/abc?title=x", reason: 'Cannot convert "abc" of "serieId" into an int.' },
    { location: "/serie/5", reason: 'Missing query parameter "title".' },
  ])("shows why $location cannot be opened", async ({ location, reason }) => {
    await renderAt(location);
    expect(screen.getByRole("heading", { name: "الصفحة غير موجودة" })).toBeTruthy();
    expect(screen.getByText(reason)).toBeTruthy();
  });
});
