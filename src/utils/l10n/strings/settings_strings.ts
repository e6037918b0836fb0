/*
 * Holds the settings texts in English and Arabic and labels the theme and font choices. The
 * catalogue covers appearance, reader and backup options, including the messages shown while a
 * backup or restore runs and after it ends. Theme and font labels are kept outside it, in tables
 * keyed by the stored setting, so a picker can go from a value straight to its label. Both label
 * functions take the language as an argument instead of reading it from shared state, so they also
 * work outside a component.
 */
import type { FontMode, ThemeMode } from "@/constants/db_keys";
import { type Lang, pick } from "@/constants/lang";
import { defineStrings } from "@/utils/l10n/define_strings";

export const settingsStrings = defineStrings(
  {
    appearance: "Appearance",
    reader: "Reader",
    backupAndRestore: "Backup & Restore",
    about: "About",
    close: "Close",
    appThemeMode: "App Theme Mode",
    appFonts: "App Fonts",
    trueBlack: "True Black",
    readingMode: "Reading Mode",
    navigationLayout: "Navigation layout",
    readerInitialOverlay: "Reader initial overlay",
    readerInitialOverlaySubtitle: "Shows title and quick settings when opening a chapter",
    swipeToggle: "Swipe toggle",
    swipeToggleSubtitle: "Swipe to change chapter in reader",
    scrollAnimation: "Scroll animation",
    readerPadding: "Reader Padding",
    autoScrollSpeed: "Auto-scroll speed",
    // Callers pass the bare number and the catalogue adds the unit: 60 gives "60 px/s" in English.
    autoScrollSpeedValue: (speed: number) => `${speed} px/s`,
    keepScreenOn: "Keep screen on",
    keepScreenOnSubtitle: "The screen stays on while a chapter is open",
    clearCache: "Clear Cache",
    cacheCleared: "Cache Cleared",
    createBackup: "Create Backup",
    backupToServer: "Backup to server",
    restoreBackup: "Restore Backup",
    restoreBackupFromServer: "Restore backup from server",
    backupUploading: "Backup is being uploaded",
    backupCompleted: "Backup completed",
    restoringBackup: "Restoring backup",
    backupRestored: "Backup restored!",
    backupBusy: "Please wait until the current backup or restore has finished",
  },
  {
    appearance: "المظهر",
    reader: "القارئ",
    backupAndRestore: "النسخ الاحتياطي و الاستعادة",
    about: "حول",
    close: "إغلاق",
    appThemeMode: "مظهر التطبيق",
    appFonts: "نوع الخط",
    trueBlack: "الوضع الداكن",
    readingMode: "وضع القراءة",
    navigationLayout: "نوع الانتقال",
    readerInitialOverlay: "تراكب القارئ الأولي",
    readerInitialOverlaySubtitle: "يظهر العنوان والإعدادات السريعة عند فتح الفصل",
    swipeToggle: "اسحب للانتقال",
    swipeToggleSubtitle: "اسحب لتغير الفصل في القارئ",
    scrollAnimation: "مؤثرات الانتقال بين الصفحات",
    readerPadding: "ملاءمة القارىء",
    autoScrollSpeed: "سرعة التمرير التلقائي",
    // Must take the same argument as the English entry, since callers use either one without
    // knowing the active language.
    autoScrollSpeedValue: (speed: number) => `${speed} بكسل/ث`,
    keepScreenOn: "إبقاء الشاشة مضاءة",
    keepScreenOnSubtitle: "تبقى الشاشة مضاءة أثناء فتح الفصل",
    clearCache: "تنظيف الملفات المؤقتة",
    cacheCleared: "تم تنظيف الملفات المؤقتة",
    createBackup: "إنشاء نسخة احتياطية",
    backupToServer: "النسخ الاحتياطي إلى السرفر",
    restoreBackup: "استعادة النسخة الاحتياطية",
    restoreBackupFromServer: "استعادة النسخة الاحتياطية من السرفر",
    backupUploading: "جاري رفع النسخة الاحتياطية",
    backupCompleted: "تم الانتهاء من النسخ الاحتياطي",
    restoringBackup: "جاري استعادة النسخة الاحتياطية",
    backupRestored: "تمت استعادة النسخة الاحتياطية!",
    backupBusy: "يرجى الانتظار حتى تنتهي عملية النسخ أو الاستعادة الجارية",
  },
);

/**
 * Derived from the English half, so the list of keys is not written out a second time.
 */
export type SettingsStrings = (typeof settingsStrings)["en"];

/**
 * The `Record` over `ThemeMode` makes the compiler demand a label for each mode. Pairs are ordered
 * English, then Arabic.
 */
const themeModeLabels: Readonly<Record<ThemeMode, readonly [en: string, ar: string]>> = {
  system: ["System", "النظام"],
  light: ["Light", "فاتح"],
  dark: ["Dark", "داكن"],
};

/**
 * Keys are the stored `FontMode` values, not display names; renaming a label is harmless, but the
 * keys must follow the union.
 */
const fontModeLabels: Readonly<Record<FontMode, readonly [en: string, ar: string]>> = {
  cairo: ["Cairo", "كايرو"],
  tajawal: ["Tajawal", "تجوال"],
  roboto: ["Roboto", "روبوتو"],
  rubik: ["Rubik", "روبيك"],
};

/**
 * Looks up the pair for the mode and returns one side of it, so "dark" gives "Dark" in English and
 * "داكن" in Arabic.
 */
export function themeModeLabel(mode: ThemeMode, lang: Lang): string {
  const [en, ar] = themeModeLabels[mode];
  return pick(lang, en, ar);
}

/**
 * Works like `themeModeLabel`, on the font table.
 */
export function fontModeLabel(mode: FontMode, lang: Lang): string {
  const [en, ar] = fontModeLabels[mode];
  return pick(lang, en, ar);
}
