/*
 * Holds the words of the settings, with the largest share for backup and restore: steps, failures
 * and the questions asked before data is replaced. `settingsStrings` is read by language and then
 * by key, and its functions fit sizes, dates and reasons into a sentence. Theme and font labels
 * sit in separate tables of English and Arabic pairs, which two small functions read through
 * `pick`. Nothing here formats sizes or dates; such values arrive as finished text.
 */
import type { FontMode, ThemeMode } from "@/constants/db_keys";
import { type Lang, pick } from "@/constants/lang";
import { defineStrings } from "@/utils/l10n/define_strings";

/**
 * Some entries, such as `readingMode`, `navigationLayout` and `readerPadding`, have the same words
 * in `readerStrings`. The two catalogues are not linked, so a change of wording has to be made in
 * both to keep them alike.
 */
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
    // The speed is printed unrounded, as in `readerStrings`; 40 gives "40 px/s".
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
    backupStepChecking: "Checking the backup",
    backupStepPacking: "Packing the database",
    backupStepUploading: "Uploading",
    backupStepDownloading: "Downloading",
    backupStepImporting: "Importing the rows",
    // A null total stands for an unknown size, and then the percentage is dropped as well: "3 MB"
    // alone. With a total of "12 MB" and 25 the text is "3 MB of 12 MB (25%)". The percentage is
    // not worked out from the sizes, which are text by now, so a caller with a total must pass a
    // percentage too.
    transferred: (loaded: string, total: string | null, percent: number | null) =>
      total === null ? loaded : `${loaded} of ${total} (${percent}%)`,
    // The reason follows a colon, which the `failure...` texts below suit by starting in lower
    // case and having no full stop: "Backup failed: the backup is damaged".
    backupFailed: (reason: string) => `Backup failed: ${reason}`,
    restoreFailed: (reason: string) => `Restore failed: ${reason}`,
    failureOffline: "the service could not be reached",
    failureService: "the service refused it",
    failureNoBackup: "the service keeps no backup for this account",
    failureDamaged: "the backup is damaged",
    failureForeign: "the backup is not a database of this app",
    failureTooLarge: "the backup is too large",
    failureTooSlow: "reading the backup took too long",
    failureStorage: "the device's storage could not be read or written",
    backupCancelled: "Cancelled: nothing was replaced",
    // The date must come already formatted for the reader's language.
    serviceBackupDate: (date: string) => `Backup on the service: ${date}`,
    noServiceBackup: "No backup on the service yet",
    askUploadTitle: "Replace the backup on the service?",
    askUploadText:
      "The backup on the service holds list entries or read chapters this device does not have.",
    askRestoreTitle: "Replace this device's data?",
    askRestoreText: "This device holds list entries or read chapters the backup does not have.",
    thisDevice: "This device",
    theBackup: "Backup on the service",
    listEntries: "List entries",
    readChapters: "Read chapters",
    lastChange: "Last change",
    never: "none",
    replace: "Replace",
    merge: "Merge",
    cancel: "Cancel",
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
    // The unit is translated too, not only the label around it.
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
    backupStepChecking: "جاري فحص النسخة الاحتياطية",
    backupStepPacking: "جاري تجهيز قاعدة البيانات",
    backupStepUploading: "جاري الرفع",
    backupStepDownloading: "جاري التنزيل",
    backupStepImporting: "جاري استيراد البيانات",
    // U+2066 opens a left-to-right isolate and U+2069 closes it, so each opening mark needs its
    // closing one. Without them, a size such as "3 MB" mixes a number and Latin letters into
    // right-to-left text, and the display order could put the unit on the wrong side. The lone
    // size needs the marks as well, and the percentage takes the Arabic sign.
    transferred: (loaded: string, total: string | null, percent: number | null) =>
      // Each size kept whole inside the right-to-left sentence.
      total === null
        ? `\u2066${loaded}\u2069`
        : `\u2066${loaded}\u2069 من \u2066${total}\u2069 (${percent}٪)`,
    // The reason has to be taken from the Arabic side by the caller; an English one would be
    // inserted unchanged.
    backupFailed: (reason: string) => `فشل النسخ الاحتياطي: ${reason}`,
    restoreFailed: (reason: string) => `فشلت الاستعادة: ${reason}`,
    failureOffline: "تعذر الوصول إلى السرفر",
    failureService: "رفض السرفر الطلب",
    failureNoBackup: "لا توجد نسخة احتياطية لهذا الحساب على السرفر",
    failureDamaged: "النسخة الاحتياطية تالفة",
    failureForeign: "النسخة الاحتياطية ليست قاعدة بيانات لهذا التطبيق",
    failureTooLarge: "النسخة الاحتياطية كبيرة جدا",
    failureTooSlow: "استغرقت قراءة النسخة الاحتياطية وقتا طويلا",
    failureStorage: "تعذرت القراءة من ذاكرة الجهاز أو الكتابة فيها",
    backupCancelled: "أُلغيت العملية ولم يُستبدل شيء",
    // The date is placed without isolating marks, unlike the sizes in `transferred`.
    serviceBackupDate: (date: string) => `النسخة على السرفر: ${date}`,
    noServiceBackup: "لا توجد نسخة احتياطية على السرفر بعد",
    askUploadTitle: "استبدال النسخة الموجودة على السرفر؟",
    askUploadText:
      "النسخة الموجودة على السرفر فيها عناصر قوائم أو فصول مقروءة ليست على هذا الجهاز.",
    askRestoreTitle: "استبدال بيانات هذا الجهاز؟",
    askRestoreText: "على هذا الجهاز عناصر قوائم أو فصول مقروءة ليست في النسخة الاحتياطية.",
    thisDevice: "هذا الجهاز",
    theBackup: "النسخة على السرفر",
    listEntries: "عناصر القوائم",
    readChapters: "الفصول المقروءة",
    lastChange: "آخر تغيير",
    never: "لا يوجد",
    replace: "استبدال",
    merge: "دمج",
    cancel: "إلغاء",
  },
);

/**
 * Taken from the English side, but it describes both, because `defineStrings` gives the Arabic
 * object the same type. New keys reach this type without an edit here.
 */
export type SettingsStrings = (typeof settingsStrings)["en"];

/**
 * English first, Arabic second, and the compiler can't notice a swapped pair. "system" is labelled
 * as a choice of its own; which theme it leads to is not decided here.
 */
const themeModeLabels: Readonly<Record<ThemeMode, readonly [en: string, ar: string]>> = {
  system: ["System", "النظام"],
  light: ["Light", "فاتح"],
  dark: ["Dark", "داكن"],
};

/**
 * A font added to `FontMode` needs a pair here before the code compiles. The Arabic labels are the
 * font names written in Arabic letters.
 */
const fontModeLabels: Readonly<Record<FontMode, readonly [en: string, ar: string]>> = {
  cairo: ["Cairo", "كايرو"],
  tajawal: ["Tajawal", "تجوال"],
  roboto: ["Roboto", "روبوتو"],
  rubik: ["Rubik", "روبيك"],
};

export function themeModeLabel(mode: ThemeMode, lang: Lang): string {
  // The mode must be one of the table's keys: any other value gives undefined, which can't be
  // taken apart and throws. A stored text therefore has to be checked before it gets here.
  const [en, ar] = themeModeLabels[mode];
  return pick(lang, en, ar);
}

export function fontModeLabel(mode: FontMode, lang: Lang): string {
  const [en, ar] = fontModeLabels[mode];
  // Both labels are handed over and `pick` selects by language, so `fontModeLabel("cairo", "en")`
  // gives "Cairo".
  return pick(lang, en, ar);
}
