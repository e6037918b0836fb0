// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { operatorContacts } from "@/features/policy/domain/operator_contacts";
import { renderApp } from "@/testing/render_app";

// Opens the information pages by their address in the whole app and checks that they stay Arabic
// and right to left in either interface language. Only the product's name follows that language,
// and the e-mail addresses are plain text that leads nowhere.
afterEach(cleanup);

describe("policy pages", () => {
  it.each([
    { location: "/privacy-policy", heading: "جمع البيانات", lang: "en" as const, name: "Velquin" },
    { location: "/privacy-policy", heading: "جمع البيانات", lang: "ar" as const, name: "فيلكوين" },
    { location: "/terms-of-service", heading: "المحتوى", lang: "en" as const, name: "Velquin" },
  ])("$location in $lang is Arabic, right to left, naming $name", async (row) => {
    await renderApp({ url: row.location, lang: row.lang });
    const page = (await screen.findByRole("heading", { name: row.heading })).closest("article")!;
    expect([page.lang, page.dir]).toEqual(["ar", "rtl"]);
    expect(page.textContent).toContain(row.name);
    // The other spelling must be missing too, so a page that wrote both names would fail.
    expect(page.textContent).not.toContain(row.lang === "en" ? "فيلكوين" : "Velquin");
  });

  it("shows the privacy e-mail lines as links that do nothing when tapped", async () => {
    const { router } = await renderApp({ url: "/privacy-policy" });
    // Matched by class and exact text, so only the address element itself counts and not the
    // paragraph around it.
    const lines = await screen.findAllByText(
      (_, element) =>
        element?.classList.contains("policy-page__address") === true &&
        [operatorContacts.privacyEmail, operatorContacts.contactEmail].includes(
          element.textContent ?? "",
        ),
    );
    expect(lines).toHaveLength(2);
    for (const line of lines) fireEvent.click(line);
    expect(router.state.location.pathname).toBe("/privacy-policy");
    // Only links inside the article count; the app around it may have its own.
    expect(screen.queryAllByRole("link").filter((link) => link.closest("article"))).toEqual([]);
  });
});
