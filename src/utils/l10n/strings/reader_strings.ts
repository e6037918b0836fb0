/*
 * Holds the chapter reader's words in two shapes. `readerStrings` is a catalogue read by language
 * and then by key, with functions where a number goes into the text. The values of five reader
 * settings have their labels in separate tables, as pairs of English and Arabic; a small function
 * for each table looks up the pair and lets `pick` choose by language. The tables are records over
 * the settings' union types, so a value added to a union without a label fails the type check.
 */
import type {
  PagerFit,
  ReaderBackground,
  ReaderMode,
  ReaderNavigationLayout,
  RunOnChapters,
} from "@/constants/db_keys";
import { type Lang, pick } from "@/constants/lang";
import { defineStrings } from "@/utils/l10n/define_strings";

/**
 * Where the English entry is a function, the Arabic one must fit the same function type, so
 * callers can use either side with the same arguments.
 */
export const readerStrings = defineStrings(
  {
    readingMode: "Reading Mode",
    navigationLayout: "Navigation layout",
    readerPadding: "Reader Padding",
    previousPrefix: "Previous: ",
    nextPrefix: "Next: ",
    start: "Start",
    finished: "Finished",
    settings: "Settings",
    comments: "Comments",
    close: "Close",
    previousChapter: "Previous chapter",
    nextChapter: "Next chapter",
    page: "Page",
    readerSettings: "Reader settings",
    // The number is printed as it comes, with nothing added: a caller counting from zero would
    // show "Page 0 is missing" for the first page.
    missingPage: (page: number) => `Page ${page} is missing`,
    pageImage: (page: number) => `Page ${page}`,
    pages: "Pages",
    regionPrevious: "Previous",
    regionNext: "Next",
    invertTapHorizontal: "Invert taps left and right",
    invertTapVertical: "Invert taps up and down",
    background: "Background colour",
    runOn: "Run on into the next chapter",
    pagerFit: "Single page fit",
    pageNumber: "Page number while the bars are hidden",
    volumeKeys: "Volume keys turn pages",
    doublePages: "Facing pages on a wide screen",
    doublePagesSubtitle: "Two pages side by side in the horizontal single page modes",
    doublePagesOffset: "First page alone",
    doublePagesOffsetSubtitle: "Pairs start from the second page",
    volumeKeysSubtitle: "Volume down goes forward, volume up back (Android)",
    // `pageNumberOf(3, 20)` gives "3 / 20". Neither the order nor the range of the two is checked.
    pageNumberOf: (page: number, count: number) => `${page} / ${count}`,
    autoScroll: "Auto-scroll",
    autoScrollSpeed: "Auto-scroll speed",
    // No rounding happens here, so 37.5 reads "37.5 px/s"; a caller wanting whole numbers rounds
    // first.
    autoScrollSpeedValue: (speed: number) => `${speed} px/s`,
    resume: "Resume",
    resumeAt: (page: number) => `Resume at page ${page}`,
    stoppedAtPage: (page: number) => `Stopped at page ${page}`,
  },
  {
    readingMode: "وضع القراءة",
    navigationLayout: "نوع الانتقال",
    readerPadding: "ملاءمة القارىء",
    previousPrefix: "السابق: ",
    nextPrefix: "التالي: ",
    start: "ابدأ",
    finished: "النهاية",
    settings: "الإعدادات",
    comments: "التعليقات",
    close: "إغلاق",
    previousChapter: "الفصل السابق",
    nextChapter: "الفصل التالي",
    page: "الصفحة",
    readerSettings: "إعدادات القارئ",
    // Template text keeps the digits 0 to 9 in Arabic too, unlike the waits in `waitText`, which
    // use Arabic-Indic numerals.
    missingPage: (page: number) => `الصفحة ${page} مفقودة`,
    pageImage: (page: number) => `الصفحة ${page}`,
    pages: "الصفحات",
    regionPrevious: "السابق",
    regionNext: "التالي",
    invertTapHorizontal: "عكس النقر يمينًا ويسارًا",
    invertTapVertical: "عكس النقر أعلى وأسفل",
    background: "لون الخلفية",
    runOn: "المتابعة إلى الفصل التالي",
    pagerFit: "ملاءمة الصفحة المفردة",
    pageNumber: "رقم الصفحة عند إخفاء الأشرطة",
    volumeKeys: "أزرار الصوت تقلب الصفحات",
    doublePages: "صفحتان متقابلتان على الشاشة العريضة",
    doublePagesSubtitle: "صفحتان جنبًا إلى جنب في أوضاع الصفحة المفردة الأفقية",
    doublePagesOffset: "الصفحة الأولى منفردة",
    doublePagesOffsetSubtitle: "تبدأ الأزواج من الصفحة الثانية",
    volumeKeysSubtitle: "خفض الصوت للأمام ورفعه للخلف (أندرويد)",
    // A word stands where English has a slash: `pageNumberOf(3, 20)` gives "3 من 20".
    pageNumberOf: (page: number, count: number) => `${page} من ${count}`,
    autoScroll: "تمرير تلقائي",
    autoScrollSpeed: "سرعة التمرير التلقائي",
    autoScrollSpeedValue: (speed: number) => `${speed} بكسل/ث`,
    resume: "متابعة",
    resumeAt: (page: number) => `متابعة من الصفحة ${page}`,
    stoppedAtPage: (page: number) => `توقفت عند الصفحة ${page}`,
  },
);

/**
 * English is first in each pair and Arabic second. The names in the tuple type are only labels:
 * both members are strings, so a swapped pair compiles and shows the wrong language.
 */
const modeLabels: Readonly<Record<ReaderMode, readonly [en: string, ar: string]>> = {
  defaultReader: ["Default", "الافتراضي"],
  continuousVertical: ["Continuous Vertical", "عمودي مستمر"],
  singleHorizontalLTR: ["Single Horizontal (LTR)", "من اليسار لليمين"],
  singleHorizontalRTL: ["Single Horizontal (RTL)", "من اليمين لليسار"],
  continuousHorizontalLTR: ["Continuous Horizontal (LTR)", "افقي مستمر (من اليسار لليمين)"],
  continuousHorizontalRTL: ["Continuous Horizontal (RTL)", "افقي مستمر (من اليمين لليسار)"],
  singleVertical: ["Single Vertical", "عموديا"],
  webtoon: ["Webtoon", "ويبتون"],
};

const layoutLabels: Readonly<Record<ReaderNavigationLayout, readonly [en: string, ar: string]>> = {
  defaultNavigation: ["Default", "الافتراضي"],
  lShaped: ["L Shaped", "شكل حرف L"],
  rightAndLeft: ["Right And Left", "يمينا و يسارا"],
  edge: ["Edge", "في الحافة"],
  kindlish: ["Kindle-ish", "وضع الكيندل"],
  disabled: ["Disabled", "تعطيل"],
};

/** A reading mode's label in pickers. */
export function readerModeLabel(mode: ReaderMode, lang: Lang): string {
  // There is no fallback label. A value outside the union, such as an unchecked stored text, finds
  // undefined, and taking it apart throws a TypeError.
  const [en, ar] = modeLabels[mode];
  return pick(lang, en, ar);
}

/** A navigation layout's label in pickers. */
export function navigationLayoutLabel(layout: ReaderNavigationLayout, lang: Lang): string {
  // Like the mode lookup, this needs a layout already known to be one of the table's keys.
  const [en, ar] = layoutLabels[layout];
  return pick(lang, en, ar);
}

/**
 * "theme" has a label of its own and is not resolved to a colour here.
 */
const backgroundLabels: Readonly<Record<ReaderBackground, readonly [en: string, ar: string]>> = {
  theme: ["The theme's", "لون المظهر"],
  black: ["Black", "أسود"],
  grey: ["Grey", "رمادي"],
  white: ["White", "أبيض"],
};

/** A reader background's label in pickers. */
export function readerBackgroundLabel(background: ReaderBackground, lang: Lang): string {
  const [en, ar] = backgroundLabels[background];
  return pick(lang, en, ar);
}

/**
 * "webtoon" is also a key in `modeLabels`, but there it names a reading mode and here the extent
 * of running on, so the two labels are worded separately.
 */
const runOnLabels: Readonly<Record<RunOnChapters, readonly [en: string, ar: string]>> = {
  webtoon: ["In webtoon mode", "في وضع الويبتون"],
  continuous: ["In every continuous mode", "في كل الأوضاع المتصلة"],
  off: ["Never", "أبدًا"],
};

/** Where the strip runs on into the next chapter, as pickers label it. */
export function runOnLabel(runOn: RunOnChapters, lang: Lang): string {
  const [en, ar] = runOnLabels[runOn];
  // The argument order is language, English, Arabic, the same as in the pairs; `runOnLabel("off",
  // "en")` gives "Never".
  return pick(lang, en, ar);
}

/**
 * Keys are the setting's values and must stay as the `PagerFit` type spells them; the words beside
 * them can change freely.
 */
const fitLabels: Readonly<Record<PagerFit, readonly [en: string, ar: string]>> = {
  screen: ["Screen", "الشاشة"],
  width: ["Width", "العرض"],
  height: ["Height", "الارتفاع"],
  original: ["Original size", "الحجم الأصلي"],
};

/** A single page fit's label in pickers. */
export function pagerFitLabel(fit: PagerFit, lang: Lang): string {
  const [en, ar] = fitLabels[fit];
  return pick(lang, en, ar);
}
