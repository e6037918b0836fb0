/*
 * Pairs the English texts of an advertisement view with their Arabic counterparts.
 */
import { defineStrings } from "@/utils/l10n/define_strings";

export const adsStrings = defineStrings(
  {
    advertisement: "Advertisement",
    close: "Close",
  },
  {
    advertisement: "إعلان",
    close: "إغلاق",
  },
);
