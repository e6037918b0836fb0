// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Lang } from "@/constants/lang";
import type { Chapter } from "@/entities/serie/chapter_model";
import { makeSerieJson } from "@/entities/serie/serie_fixtures";
import { serieFromJson } from "@/entities/serie/serie_model";
import { renderApp } from "@/testing/render_app";
import type { ReaderSession } from "../controller/reader_context";
import { ReaderSessionProvider } from "../controller/reader_context";
import { ChapterSeparator } from "./chapter_separator";

/**
 * The neighbours on either side of the session's chapter 11.
 */
const previous: Chapter = { id: 10, name: "10", index: 10 };
const next: Chapter = { id: 12, name: "12", index: 12 };

/**
 * Renders one card inside a hand-made session, where first is the next chapter and second the
 * previous one. An undefined layout stores nothing, which leaves the preference at its default.
 * The openChapter mock is returned so that a test can see which chapter was asked for.
 */
async function renderCard(isStart: boolean, layout: string | undefined, lang: Lang = "en") {
  const openChapter = vi.fn();
  const session: ReaderSession = {
    serie: serieFromJson(makeSerieJson({ id: 5 })),
    chapter: { id: 11, name: "11", index: 11 },
    recordHistory: () => {},
    navigation: { openChapter, previousOrSerie: vi.fn(), back: vi.fn(), openComments: vi.fn() },
    neighbours: { first: next, second: previous },
  };
  await renderApp({
    ui: (
      <ReaderSessionProvider value={session}>
        <ChapterSeparator isStart={isStart} />
      </ReaderSessionProvider>
    ),
    lang,
    stored: layout === undefined ? {} : { readerNavigationLayout: layout },
  });
  return openChapter;
}

// Without this, cards of earlier cases would stay in the document and getByText would find several
// matches.
afterEach(cleanup);

describe("ChapterSeparator", () => {
  // Nothing stored and "5" both give the disabled layout, the one in which cards carry a button;
  // "3" and "0" must leave the card without any.
  it.each([
    {
      name: "start, fresh install (disabled)",
      isStart: true,
      layout: undefined,
      button: "Previous: Chapter 10",
    },
    { name: "end, disabled", isStart: false, layout: "5", button: "Next: Chapter 12" },
    { name: "start, edge", isStart: true, layout: "3", button: null },
    { name: "end, default navigation", isStart: false, layout: "0", button: null },
  ])("$name", async ({ isStart, layout, button }) => {
    await renderCard(isStart, layout);
    expect(screen.getByText(isStart ? "Start" : "Finished")).toBeTruthy();
    expect(screen.getByText("Chapter 11")).toBeTruthy();
    const buttons = screen.queryAllByRole("button");
    // Comparing the full list also proves that a card offers no second button, such as the next
    // chapter on a start card.
    expect(buttons.map((b) => b.textContent)).toEqual(button ? [button] : []);
  });

  it("opens the chapter its button names, in Arabic too", async () => {
    const openChapter = await renderCard(true, "5", "ar");
    expect(screen.getByText("ابدأ")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "السابق: الفصل 10" }));
    // The whole neighbour object is handed on, not just its id.
    expect(openChapter).toHaveBeenCalledWith(previous);
  });
});
