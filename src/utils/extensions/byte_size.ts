import type { Lang } from "@/constants/lang";

/**
 * A size in bytes as a reader reads it. In Arabic it is isolated left to right: a bare "313 KB"
 * in right-to-left text is turned round to "KB 313".
 */
export function formatBytes(bytes: number, lang: Lang): string {
  const size =
    bytes < 1024
      ? `${bytes} B`
      : bytes < 1024 * 1024
        ? `${(bytes / 1024).toFixed(0)} KB`
        : bytes < 1024 ** 3
          ? `${(bytes / 1024 ** 2).toFixed(1)} MB`
          : `${(bytes / 1024 ** 3).toFixed(2)} GB`;
  return lang === "ar" ? `\u2066${size}\u2069` : size;
}
