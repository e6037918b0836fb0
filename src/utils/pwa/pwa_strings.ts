/*
 * Texts of the update prompt in English and Arabic, with the same keys in both.
 */
import { defineStrings } from "@/utils/l10n/define_strings";

export const pwaStrings = defineStrings(
  {
    updateReady: "A new version is ready",
    reload: "Reload",
    later: "Later",
  },
  {
    updateReady: "نسخة جديدة جاهزة",
    reload: "إعادة التحميل",
    later: "لاحقًا",
  },
);
