/*
 * Checks when a chapter that fails for lack of space raises a toast: on the change to that state,
 * in the active language, and with the page visible. A fake downloader holds a queue and announces
 * its replacement, and the real toast queue is then asked what it shows. The watcher has to be
 * attached between the two queues, because what it finds at the start counts as already known.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setActiveLang } from "@/utils/l10n/active_lang";
import { createToastQueue } from "@/widgets/toast/toast";
import {
  type DownloadQueue,
  type DownloadReason,
  type DownloadState,
  newEntry,
} from "../domain/download_queue";
import { toastSpaceRefusals } from "./space_refusal_toast";

/**
 * The state is spread in last, so it replaces the one newEntry sets.
 */
const entry = (chapterId: number, state: DownloadState) => ({
  ...newEntry({ chapterId, serieId: 1, serieName: "S", chapterName: `C${chapterId}` }),
  state,
});
const failed = (reason: DownloadReason): DownloadState => ({ kind: "failed", reason });
const full = failed("storageFull");

/**
 * Has just the two members the watcher is given to work with, entries and subscribe, plus `set` to
 * drive it.
 */
function fakeDownloader(start: DownloadQueue) {
  let queue = start;
  const listeners = new Set<() => void>();
  return {
    entries: () => queue,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next: DownloadQueue) {
      // Swapped before the listeners run, so a listener that calls entries() sees the new queue.
      queue = next;
      for (const listener of listeners) listener();
    },
  };
}

// The active language is shared by the tests, so the English case would otherwise carry over into
// the next one.
afterEach(() => setActiveLang("ar"));

describe("a chapter refused for want of space", () => {
  const rows: {
    name: string;
    before: DownloadQueue;
    after: DownloadQueue;
    visible?: boolean;
    lang?: "en" | "ar";
    /**
     * The expected toast text, or null when no toast may appear.
     */
    told: string | null;
  }[] = [
    {
      name: "is told in the reader's language",
      before: [entry(1, { kind: "downloading" })],
      after: [entry(1, full)],
      told: "لا توجد مساحة كافية على الجهاز لهذا الفصل",
    },
    {
      name: "is told in English",
      before: [entry(1, { kind: "queued" })],
      after: [entry(1, full)],
      lang: "en",
      told: "Not enough space on the device for this chapter",
    },
    {
      name: "kept from an earlier run is not told again",
      before: [entry(1, full)],
      after: [entry(1, full), entry(2, { kind: "queued" })],
      told: null,
    },
    {
      name: "other failures are left to the row",
      before: [entry(1, { kind: "downloading" })],
      after: [entry(1, failed("refused"))],
      told: null,
    },
    {
      name: "in a hidden tab is not told",
      before: [entry(1, { kind: "downloading" })],
      after: [entry(1, full)],
      visible: false,
      told: null,
    },
  ];
  it.each(rows)("$name", ({ before, after, visible = true, lang = "ar", told }) => {
    setActiveLang(lang);
    const toasts = createToastQueue();
    const downloader = fakeDownloader(before);
    // Attached while `before` is the queue. In the earlier-run case chapter 1 is already full at
    // this point, so its unchanged state in `after` is not news.
    toastSpaceRefusals({ downloader }, toasts, () => visible);
    downloader.set(after);
    expect(toasts.current()?.text ?? null).toBe(told);
  });

  it("a second chapter refused later is told too, and the same one only once", () => {
    const toasts = createToastQueue();
    const downloader = fakeDownloader([entry(1, { kind: "downloading" })]);
    toastSpaceRefusals({ downloader }, toasts, () => true);
    downloader.set([entry(1, full), entry(2, { kind: "downloading" })]);
    // Empties the toast queue, so the null expected after the repeated queue shows that chapter 1
    // was not told a second time.
    toasts.close();
    downloader.set([entry(1, full), entry(2, { kind: "downloading" })]);
    expect(toasts.current()).toBeNull();
    // Chapter 1 is still full, but chapter 2 has newly become so, and that change alone brings a
    // toast.
    downloader.set([entry(1, full), entry(2, full)]);
    expect(toasts.current()?.kind).toBe("error");
  });
});
