/** Chapters kept whole on the device, which the reader and the image cache ask before the network. */
interface OfflineChapters {
  /** The stored record of a chapter, as the service sent it, or null when it is not kept. */
  chapter(id: number): Promise<unknown>;
  /** Whether a kept page answers this image address; asked without waiting. */
  hasImage(url: string): boolean;
  image(url: string): Promise<Blob | null>;
}

let opening: Promise<OfflineChapters | null> = Promise.resolve(null);
let opened: OfflineChapters | null = null;

/** Set once at start-up; until it opens, the reader waits for it rather than ask the network. */
export function setOfflineChapters(source: Promise<OfflineChapters | null>): void {
  opened = null;
  opening = source.catch(() => null);
  void opening.then((value) => {
    if (opening === source || value) opened = value;
  });
}

export function offlineChapters(): Promise<OfflineChapters | null> {
  return opening;
}

/** The kept chapters once they are open, else null. */
export function openedOfflineChapters(): OfflineChapters | null {
  return opened;
}
