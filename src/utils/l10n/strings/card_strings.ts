/*
 * Pairs English card texts with Arabic ones under the same keys, for layout names, series details
 * and deletion. `switchLabel` reads the same in both languages.
 */
import { defineStrings } from "@/utils/l10n/define_strings";

export const cardStrings = defineStrings(
  {
    noChapter: "No Chapter",
    grid: "Grid",
    list: "List",
    switchLabel: "switch",
    rating: "Rating",
    views: "Views",
    status: "Status",
    delete: "Delete",
  },
  {
    noChapter: "بدون فصول",
    grid: "شبكة مدمجة",
    list: "قائمة",
    switchLabel: "switch",
    rating: "التقييم",
    views: "المشاهدات",
    status: "الحالة",
    delete: "حذف",
  },
);
