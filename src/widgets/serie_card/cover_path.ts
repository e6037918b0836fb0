import type { CoverEnum } from "@/constants/db_keys";
import type { Serie } from "@/entities/serie/serie_model";

/** The cover path for a size; an absent size record or path gives "", which the image view shows as its error image. */
export function coverPath(serie: Serie, size: CoverEnum): string {
  if (size === "original") return serie.thumbnail ?? "";
  return serie.thumbSize?.[size] ?? "";
}
