import { activeLang } from "@/utils/l10n/active_lang";
import { Toast, type ToastQueue } from "@/widgets/toast/toast";
import type { DownloadControl } from "../data/downloader";
import type { DownloadQueue } from "../domain/download_queue";
import { downloadStrings } from "./download_strings";

const refusedForSpace = (queue: DownloadQueue): Set<number> =>
  new Set(
    queue
      .filter((entry) => entry.state.kind === "failed" && entry.state.reason === "storageFull")
      .map((entry) => entry.chapterId),
  );

/**
 * Says so, once, when a chapter is refused for want of space: the row's icon alone is easily
 * missed, and the reader should learn it when pressing Download, not on the downloads screen.
 */
export function toastSpaceRefusals(
  downloads: Readonly<{ downloader: Pick<DownloadControl, "entries" | "subscribe"> }> | null,
  toast: ToastQueue = Toast,
  visible: () => boolean = () => document.visibilityState === "visible",
): () => void {
  if (!downloads) return () => {};
  const { downloader } = downloads;
  // Refusals kept from an earlier run were told then.
  let told = refusedForSpace(downloader.entries());
  return downloader.subscribe(() => {
    const now = refusedForSpace(downloader.entries());
    const fresh = [...now].some((id) => !told.has(id));
    told = now;
    if (fresh && visible()) toast.error(downloadStrings[activeLang()].notEnoughSpace);
  });
}
