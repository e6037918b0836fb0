/*
 * Holds the wording of the download views in English and Arabic, under the same keys in both.
 * Plain labels are strings, and texts with figures are functions that take numbers or ready-made
 * text. Some keys, such as storageFull and refused, are also looked up by a failure's reason, so
 * renaming one breaks the labels built from it.
 */
import { formatBytes } from "@/utils/extensions/byte_size";
import { defineStrings } from "@/utils/l10n/define_strings";

/**
 * Built once and reused, as the rules do not depend on the count.
 */
const arabicPlural = new Intl.PluralRules("ar");

/** "N chapters" in Arabic, whose noun changes with the count. */
function arabicChapters(count: number): string {
  // The rules look at the last two digits: 3 to 10 give "few" and 11 to 99 give "many", so 103 is
  // "few" again. One and two have words of their own and show no digit.
  switch (arabicPlural.select(count)) {
    case "one":
      return "فصل واحد";
    case "two":
      return "فصلان";
    case "few":
      return `${count} فصول`;
    case "many":
      return `${count} فصلًا`;
    // Takes in 0, which the rules call "zero", and round hundreds such as 100, along with 101 and
    // 102.
    default:
      return `${count} فصل`;
  }
}

export const downloadStrings = defineStrings(
  {
    download: "Download",
    downloadSelected: "Download selected",
    downloaded: "Downloaded",
    downloads: "Downloads",
    queued: "Waiting",
    paused: "Paused",
    pause: "Pause",
    resume: "Resume",
    cancel: "Cancel",
    moveUp: "Move up",
    moveDown: "Move down",
    emptyQueue: "No downloads in the queue",
    unavailable: "Downloads are not available on this device",
    waitingForWifi: "Waiting for Wi-Fi",
    waitingForConnection: "Waiting for a connection",
    noConnection: "no connection",
    storageFull: "storage full",
    refused: "the service refused",
    pagesOf: (done: number, all: number) => `${done} of ${all} pages`,
    downloading: (done: number, all: number) => `Downloading, ${done} of ${all} pages`,
    // Expects a reason already put into words in the same language, not the raw key.
    retrying: (reason: string) => `Failed (${reason}), trying again soon`,
    failed: (reason: string) => `Failed: ${reason}`,
    // The chapter count is the last argument but comes first in the text: total(3, 9, 1) gives "1
    // chapter, 3 of 9 pages".
    total: (done: number, all: number, chapters: number) =>
      `${chapters} ${chapters === 1 ? "chapter" : "chapters"}, ${done} of ${all} pages`,
    downloadingNow: "Downloading",
    size: (bytes: number) => formatBytes(bytes, "en"),
    storage: "Downloaded chapters",
    // Takes the text made by `size`, not a number of bytes, so the unit is chosen in one place.
    storageUsed: (size: string) => `Used by downloads: ${size}`,
    deleteAll: "Delete all downloads",
    // Just 1 takes the singular; 0 would read "0 downloaded chapters".
    deleteAllQuestion: (count: number) =>
      `Delete ${count} downloaded ${count === 1 ? "chapter" : "chapters"} from this device?`,
    deleteSerie: "Delete this series' downloads",
    deleteChapter: "Delete",
    downloadAhead: "Download ahead while reading",
    downloadAheadOff: "Off",
    downloadAheadCount: (count: number) => `Next ${count} unread`,
    deleteAfterReading: "Delete after reading",
    wifiOnly: "Download on Wi-Fi only",
    notEnoughSpace: "Not enough space on the device for this chapter",
    downloadNext: (count: number) => `Download next ${count} unread`,
    downloadAllUnread: "Download all unread",
  },
  {
    download: "تنزيل",
    downloadSelected: "تنزيل المحدد",
    downloaded: "تم التنزيل",
    downloads: "التنزيلات",
    queued: "في الانتظار",
    paused: "متوقف مؤقتًا",
    pause: "إيقاف مؤقت",
    resume: "استئناف",
    cancel: "إلغاء",
    moveUp: "نقل لأعلى",
    moveDown: "نقل لأسفل",
    emptyQueue: "لا توجد تنزيلات في قائمة الانتظار",
    unavailable: "التنزيلات غير متاحة على هذا الجهاز",
    waitingForWifi: "في انتظار شبكة Wi-Fi",
    waitingForConnection: "في انتظار الاتصال",
    noConnection: "لا يوجد اتصال",
    storageFull: "مساحة التخزين ممتلئة",
    refused: "رفضت الخدمة الطلب",
    pagesOf: (done: number, all: number) => `${done} من ${all} صفحة`,
    downloading: (done: number, all: number) => `جارٍ التنزيل، ${done} من ${all} صفحة`,
    retrying: (reason: string) => `فشل (${reason})، ستتم المحاولة مجددًا قريبًا`,
    failed: (reason: string) => `فشل: ${reason}`,
    // Same argument order as in English. The noun comes from arabicChapters, so total(3, 9, 2)
    // opens with the word for two chapters and no digit.
    total: (done: number, all: number, chapters: number) =>
      `${arabicChapters(chapters)}، ${done} من ${all} صفحة`,
    downloadingNow: "جارٍ التنزيل",
    // Kept left to right inside Arabic text, so "2.0 MB" does not read "MB 2.0".
    size: (bytes: number) => formatBytes(bytes, "ar"),
    storage: "الفصول المنزّلة",
    storageUsed: (size: string) => `المساحة المستخدمة للتنزيلات: ${size}`,
    deleteAll: "حذف كل التنزيلات",
    // The count stands in brackets after a fixed plural, so this text needs no plural rules.
    deleteAllQuestion: (count: number) => `حذف الفصول المنزّلة (${count}) من هذا الجهاز؟`,
    deleteSerie: "حذف تنزيلات هذا العمل",
    deleteChapter: "حذف",
    downloadAhead: "التنزيل المسبق أثناء القراءة",
    downloadAheadOff: "إيقاف",
    downloadAheadCount: (count: number) => `الـ ${count} التالية غير المقروءة`,
    deleteAfterReading: "الحذف بعد القراءة",
    wifiOnly: "التنزيل عبر Wi-Fi فقط",
    notEnoughSpace: "لا توجد مساحة كافية على الجهاز لهذا الفصل",
    downloadNext: (count: number) => `تنزيل الـ ${count} التالية غير المقروءة`,
    downloadAllUnread: "تنزيل كل غير المقروء",
  },
);
