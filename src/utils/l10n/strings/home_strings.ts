/*
 * Pairs English and Arabic texts for a listing of series: its heading, its refresh states, its
 * empty result and the retry action.
 */
import { defineStrings } from "@/utils/l10n/define_strings";

export const homeStrings = defineStrings(
  {
    retry: "Retry",
    refresh: "Refresh",
    noSeriesFound: "No series found",
    refreshing: "Refreshing",
    latestReleases: "Latest Releases",
  },
  {
    retry: "أعد المحاولة",
    refresh: "تحديث",
    noSeriesFound: "لم يتم العثور على عمل",
    refreshing: "جار التحديث",
    latestReleases: "أحدث الإصدارات",
  },
);
