import { defineStrings } from "@/utils/l10n/define_strings";

export const languageStrings = defineStrings(
  {
    language: "Language",
    deviceLanguage: "Device language",
  },
  {
    language: "اللغة",
    deviceLanguage: "لغة الجهاز",
  },
);

/** Each language named in itself, as a reader looks for it whatever the interface shows. */
export const languageNames = { ar: "العربية", en: "English" } as const;
