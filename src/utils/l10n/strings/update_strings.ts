/*
 * Pairs the product name and a close action in English and Arabic.
 */
import { defineStrings } from "@/utils/l10n/define_strings";

export const updateStrings = defineStrings(
  {
    productName: "Velquin",
    close: "Close",
  },
  {
    productName: "فيلكوين",
    close: "إغلاق",
  },
);
