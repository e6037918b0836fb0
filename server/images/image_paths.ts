// Image paths as the JSON replies give them, relative to the image base ("/images").

export const THUMB_SIZES = ["small", "medium", "large", "extra"] as const;
export type ThumbSize = (typeof THUMB_SIZES)[number];
export type ArtSize = ThumbSize | "original";

export type ImageRequest =
  | { readonly kind: "cover"; readonly serieId: number; readonly size: ArtSize }
  | { readonly kind: "avatar"; readonly teamId: number; readonly size: ArtSize }
  | { readonly kind: "page"; readonly chapterId: number; readonly page: number }
  | { readonly kind: "chapterThumb"; readonly chapterId: number };

export const coverPath = (serieId: number, size: ArtSize) => `covers/${serieId}/${size}.webp`;
export const avatarPath = (teamId: number, size: ArtSize) => `teams/${teamId}/${size}.webp`;
export const pagePath = (chapterId: number, page: number) => `pages/${chapterId}/${page}.webp`;
export const chapterThumbPath = (chapterId: number) => `chapters/${chapterId}/thumb.webp`;

export function sizeRecord(path: (size: ThumbSize) => string): Record<ThumbSize, string> {
  return {
    small: path("small"),
    medium: path("medium"),
    large: path("large"),
    extra: path("extra"),
  };
}

const ID = "([1-9][0-9]{0,8})";
const SIZE = "(original|small|medium|large|extra)";
const PATTERNS: readonly [RegExp, (m: RegExpExecArray) => ImageRequest][] = [
  [
    new RegExp(`^covers/${ID}/${SIZE}\\.webp$`),
    (m) => ({ kind: "cover", serieId: Number(m[1]), size: m[2] as ArtSize }),
  ],
  [
    new RegExp(`^teams/${ID}/${SIZE}\\.webp$`),
    (m) => ({ kind: "avatar", teamId: Number(m[1]), size: m[2] as ArtSize }),
  ],
  [
    new RegExp(`^pages/${ID}/${ID}\\.webp$`),
    (m) => ({ kind: "page", chapterId: Number(m[1]), page: Number(m[2]) }),
  ],
  [
    new RegExp(`^chapters/${ID}/thumb\\.webp$`),
    (m) => ({ kind: "chapterThumb", chapterId: Number(m[1]) }),
  ],
];

/** Only paths of the four known shapes map to an image; anything else is refused. */
export function parseImagePath(path: string): ImageRequest | undefined {
  for (const [pattern, build] of PATTERNS) {
    const match = pattern.exec(path);
    if (match) return build(match);
  }
  return undefined;
}

/** Segments that try to leave the image tree, rather than merely naming a missing image. */
export function isUnsafeImagePath(path: string): boolean {
  return /(^|[/\\])\.\.?([/\\]|$)|\\|\0|^\/|^[a-z]:/i.test(path);
}

/** The image's file under the cache folder, built from the parsed parts only. */
export function cacheFileOf(request: ImageRequest): string {
  switch (request.kind) {
    case "cover":
      return coverPath(request.serieId, request.size);
    case "avatar":
      return avatarPath(request.teamId, request.size);
    case "page":
      return pagePath(request.chapterId, request.page);
    case "chapterThumb":
      return chapterThumbPath(request.chapterId);
  }
}
