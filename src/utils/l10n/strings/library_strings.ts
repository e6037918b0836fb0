/*
 * Pairs English and Arabic texts for a series list that can be refreshed, retried or empty.
 */
import { defineStrings } from "@/utils/l10n/define_strings";

export const libraryStrings = defineStrings(
  {
    retry: "Retry",
    refresh: "Refresh",
    noSeriesFound: "No series found",
  },
  {
    retry: "أعد المحاولة",
    refresh: "تحديث",
    noSeriesFound: "لم يتم العثور على عمل",
  },
);
