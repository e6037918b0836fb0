/*
 * Pairs the English and Arabic texts for searching and filtering under shared keys, read as
 * `searchStrings[lang]` and then by key.
 */
import { defineStrings } from "@/utils/l10n/define_strings";

export const searchStrings = defineStrings(
  {
    searchHint: "Enter the serie name....",
    clear: "Clear",
    advancedFilter: "Advanced Filter",
    filter: "Filter",
    genres: "Genres",
    searchResults: "Search results",
    retry: "Retry",
  },
  {
    searchHint: "أدخل اسم السلسلة....",
    clear: "مسح",
    advancedFilter: "مرشح متقدم",
    filter: "فرز",
    genres: "التصنيفات",
    searchResults: "نتائج البحث",
    retry: "أعد المحاولة",
  },
);
