// Vocabulary the seeded catalogue is composed from.

/** [English, Arabic without the article, Arabic with it]. */
export type Noun = readonly [en: string, ar: string, arDefinite: string];

/**
 * The three strings are told apart by position alone, and the type cannot catch a swap of the two
 * Arabic forms. Both are needed because Arabic puts the article on the second noun of a pair:
 * "Shadow of the Dragon" is ظل التنين, with the first noun bare and the second definite.
 */
export const NOUNS: readonly Noun[] = [
  ["Shadow", "ظل", "الظل"],
  ["Dragon", "تنين", "التنين"],
  ["Moon", "قمر", "القمر"],
  ["Sword", "سيف", "السيف"],
  ["Tower", "برج", "البرج"],
  ["Star", "نجم", "النجم"],
  ["Night", "ليل", "الليل"],
  ["Flame", "لهب", "اللهب"],
  ["Sky", "سماء", "السماء"],
  ["Hunter", "صياد", "الصياد"],
  ["Knight", "فارس", "الفارس"],
  ["Sea", "بحر", "البحر"],
  ["Garden", "حديقة", "الحديقة"],
  ["Princess", "أميرة", "الأميرة"],
  ["Wolf", "ذئب", "الذئب"],
  ["Empire", "إمبراطورية", "الإمبراطورية"],
  ["Crown", "تاج", "التاج"],
  ["Storm", "عاصفة", "العاصفة"],
  ["Spirit", "روح", "الروح"],
  ["Mage", "ساحر", "الساحر"],
  ["Academy", "أكاديمية", "الأكاديمية"],
  ["Winter", "شتاء", "الشتاء"],
  ["Dawn", "فجر", "الفجر"],
  ["Desert", "صحراء", "الصحراء"],
  ["Falcon", "صقر", "الصقر"],
  ["Lantern", "فانوس", "الفانوس"],
  ["Mirror", "مرآة", "المرآة"],
  ["River", "نهر", "النهر"],
  ["Throne", "عرش", "العرش"],
  ["Gate", "بوابة", "البوابة"],
];

/** Title shapes: [English, Arabic] with A and B standing for two nouns. */
export const TITLE_PATTERNS: readonly (readonly [string, string])[] = [
  ["{A} of the {B}", "{a} {B}"],
  ["Return of the {B}", "عودة {B}"],
  ["Legend of the {B}", "أسطورة {B}"],
  ["Chronicles of the {B}", "سجلات {B}"],
  ["The {A} and the {B}", "{A} و{B}"],
  ["Song of the {B}", "أغنية {B}"],
  ["Beyond the {B}", "ما وراء {B}"],
  ["The Last {A}", "آخر {a}"],
];

/** [Arabic name, Arabic description]. */
export const GENRES: readonly (readonly [string, string])[] = [
  ["أكشن", "قتال ومطاردات وإيقاع سريع"],
  ["مغامرة", "رحلات إلى أماكن مجهولة"],
  ["كوميديا", "مواقف مضحكة وخفة ظل"],
  ["دراما", "صراعات إنسانية ومشاعر عميقة"],
  ["فانتازيا", "عوالم سحرية ومخلوقات خيالية"],
  ["رومانسي", "قصص حب وعلاقات"],
  ["رعب", "أجواء مخيفة وغموض مظلم"],
  ["غموض", "ألغاز وتحقيقات"],
  ["خيال علمي", "تقنيات المستقبل والفضاء"],
  ["شريحة من الحياة", "يوميات هادئة وواقعية"],
  ["رياضة", "منافسات وفرق وبطولات"],
  ["خارق للطبيعة", "قوى وظواهر لا تفسير لها"],
  ["تاريخي", "أحداث في عصور ماضية"],
  ["فنون قتالية", "تدريب ومبارزات وتقنيات قتال"],
  ["إيسيكاي", "الانتقال إلى عالم آخر"],
  ["مدرسي", "حياة الطلاب والفصول الدراسية"],
];

/**
 * Arabic and English names alternate, so even a short run of neighbouring entries holds both
 * right-to-left and left-to-right text. No name appears twice.
 */
export const TEAM_NAMES: readonly string[] = [
  "فريق الفجر",
  "Moonlight Team",
  "نجوم الترجمة",
  "Falcon Translations",
  "فريق القلم",
  "Lantern Group",
  "رواق المانهوا",
  "Desert Wind",
  "فريق السحاب",
  "Blue Ink",
  "واحة القصص",
  "Night Owls",
];

/**
 * Capitalised, so an entry can begin a name without any change of case. Some entries are whole
 * syllable blocks with a closing consonant, such as "Won" or "Chen", and others are open, such as
 * "Ka".
 */
export const FAMILY_SYLLABLES: readonly string[] = [
  "Ka",
  "Mi",
  "To",
  "Ha",
  "Yu",
  "Sa",
  "Ri",
  "No",
  "Ta",
  "Shi",
  "Ji",
  "Won",
  "Min",
  "Seo",
  "Li",
  "Wei",
  "Chen",
  "Lin",
];
/**
 * Lower case, so an entry can follow a capitalised one directly: "Ka" and "ra" read as "Kara". One
 * entry from each list gives 18 × 14 = 252 pairs.
 */
export const GIVEN_SYLLABLES: readonly string[] = [
  "ra",
  "ki",
  "na",
  "to",
  "mi",
  "ko",
  "ru",
  "ya",
  "hoon",
  "jin",
  "yeon",
  "hua",
  "xin",
  "ming",
];

/**
 * Titles carry no chapter number and no series name, so an entry stays valid on whichever chapter
 * it lands. The two languages alternate here as well.
 */
export const CHAPTER_TITLES: readonly string[] = [
  "البداية",
  "The First Step",
  "لقاء غير متوقع",
  "A Promise",
  "الاختبار",
  "Into the Storm",
  "سر قديم",
  "The Duel",
  "عودة الذكريات",
  "Crossroads",
];

/**
 * Each entry is a complete sentence that ends in a full stop, so more text can follow after a
 * space. None names a character or a title, which keeps it usable for an arbitrary series.
 */
export const STORY_OPENINGS: readonly string[] = [
  "في عالم تحكمه القوة، يكتشف شاب بسيط سرًا سيغير مصيره إلى الأبد.",
  "بعد سنوات من الغياب، تعود البطلة لتنتقم ممن خانوها.",
  "رحلة طويلة عبر الممالك بحثًا عن الحقيقة المفقودة.",
  "A quiet student finds a door to another world behind the school library.",
  "حين استيقظ في جسد آخر، قرر أن يعيش الحياة التي لم يعشها.",
  "The strongest hunter returns to the first day of the gates opening.",
];
