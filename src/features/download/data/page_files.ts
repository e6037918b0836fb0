/** Page files are named by us only: a number and a known kind, nothing the service sent. */
export const pageFileName = /^p\d{4,6}\.(?:jpg|png|webp|gif|avif|bin)$/;

export const mimeOfExt: Readonly<Record<string, string>> = {
  jpg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
  gif: "image/gif",
  avif: "image/avif",
  bin: "application/octet-stream",
};

/** A content type's media type alone, lower case: "image/png; q=1" is "image/png". */
export function mediaTypeOf(contentType: string | null): string {
  return (contentType ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
}

/** The file name of page `index` (from 0) for an image of the given content type. */
export function pageFileOf(index: number, contentType: string | null): string {
  const type = mediaTypeOf(contentType);
  const ext = Object.keys(mimeOfExt).find((key) => mimeOfExt[key] === type) ?? "bin";
  return `p${String(index + 1).padStart(4, "0")}.${ext}`;
}

/** Page `i` is bytes `at[i]` to `at[i] + sizes[i]` of the chapter folder's pack file. */
export type PackIndex = Readonly<{ at: readonly number[]; sizes: readonly number[] }>;

/** The one pack file of a chapter folder; its name is ours, never read from a stored entry. */
export const packFile = "pages.bin";
