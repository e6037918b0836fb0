// @vitest-environment jsdom
import { cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderApp } from "@/testing/render_app";

/**
 * Renders the whole app in Arabic, which is why the expected headings and links below are Arabic
 * text.
 */
const renderAt = (location: string) => renderApp({ url: location, lang: "ar" });

// Unmounts the app after each test, so that the heading queries cannot match the previous one.
afterEach(cleanup);

describe("AppRouter", () => {
  it("opens a pushed screen with the parameters of its location", async () => {
    await renderAt("/verifyotp?email=a%40x.test");
    // The address sits in its own isolate so it keeps its direction inside the Arabic sentence.
    expect((await screen.findByText("a@x.test")).tagName).toBe("BDI");
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("تحقق");
  });

  it("opens a shell destination directly with its own title", async () => {
    await renderAt("/privacy-policy");
    expect(await screen.findByRole("heading", { name: "جمع البيانات" })).toBeTruthy();
    // The drawer's selection starts at `latest`, so this title is right only if the shell has
    // moved the selection to match the address.
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("سياسة الخصوصية");
  });

  it("shows a way home for an address that matches nothing", async () => {
    await renderAt("/nowhere");
    expect(screen.getByRole("heading", { name: "الصفحة غير موجودة" })).toBeTruthy();
    expect(screen.getByRole("link", { name: "العودة إلى الرئيسية" }).getAttribute("href")).toBe(
      "/home",
    );
  });

  // Three ways for a matched path to fail: a flag that is no bool beside valid ids, an id that is
  // no number, and a required query parameter left out.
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
    // The heading is the same as for an unknown address; the parser's message is what tells them
    // apart.
    expect(screen.getByText(reason)).toBeTruthy();
  });
});
