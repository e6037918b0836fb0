// The filters the search offers. The app refers to a filter by its index in this list and sends
// back its state as JSON text, so the order is part of the wire contract.
import { badRequest } from "../http/errors";
import type { WireGenre } from "./wire";

export type SortKey = "refresh" | "created" | "rating" | "views" | "bookmarks" | "title";

/** The languages the filter list is told in. */
export type FilterLanguage = "ar" | "en";

interface SelectDefinition<V> {
  readonly kind: string;
  readonly name: string;
  readonly nameEn: string;
  /** Labels in Arabic and English, and the value they stand for. */
  readonly options: readonly (readonly [label: string, labelEn: string, value: V])[];
  readonly defaultState: number | null;
}

const TYPE = {
  kind: "type",
  name: "النوع",
  nameEn: "Type",
  options: [
    ["مانهوا", "Manhwa", "manhwa"],
    ["مانها", "Manhua", "manhua"],
    ["مانجا", "Manga", "manga"],
    ["كوميك", "Comic", "comic"],
    ["سوردا", "Sorda", "sorda"],
  ],
  defaultState: null,
} as const satisfies SelectDefinition<string>;

const STATUS = {
  kind: "status",
  name: "الحالة",
  nameEn: "Status",
  options: [
    ["مجهول", "Unknown", "UNKNOWN"],
    ["مستمرة", "Ongoing", "ongoing"],
    ["مكتملة", "Completed", "completed"],
    ["ملغاة", "Dropped", "droped"],
    ["في إنتظار", "On hold", "onhold"],
    ["قريبا", "Soon", "soon"],
  ],
  defaultState: null,
} as const satisfies SelectDefinition<string>;

// the origin of a work decides its kind, so a country stands for one kind of work
const COUNTRY = {
  kind: "country",
  name: "البلد",
  nameEn: "Country",
  options: [
    ["كوريا الجنوبية", "South Korea", "manhwa"],
    ["الصين", "China", "manhua"],
    ["اليابان", "Japan", "manga"],
    ["الولايات المتحدة", "United States", "comic"],
    ["السعودية", "Saudi Arabia", "sorda"],
  ],
  defaultState: null,
} as const satisfies SelectDefinition<string>;

const SORT = {
  kind: "sort",
  name: "الترتيب",
  nameEn: "Sort",
  options: [
    ["آخر تحديث", "Last updated", "refresh"],
    ["الأحدث إضافة", "Newest", "created"],
    ["الأعلى تقييما", "Top rated", "rating"],
    ["الأكثر مشاهدة", "Most viewed", "views"],
    ["الأكثر متابعة", "Most followed", "bookmarks"],
    ["الاسم", "Title", "title"],
  ],
  defaultState: 0,
} as const satisfies SelectDefinition<SortKey>;

const SELECTS = [TYPE, STATUS, COUNTRY, SORT] as const;
const GENRES_POSITION = 0;
export const FILTER_COUNT = 1 + SELECTS.length;

export interface SearchCriteria {
  /** Every one of these genres. */
  readonly genreIds: readonly number[];
  /** Series kinds that must all hold (the kind and the country filters both narrow it). */
  readonly types: readonly string[];
  readonly status: string | null;
  readonly sort: SortKey;
}

export interface AppliedFilter {
  readonly position: number;
  readonly state: string;
}

// The seeded genres are named in Arabic; their English names, by the Arabic one.
const GENRE_NAMES_EN: Readonly<Record<string, string>> = {
  أكشن: "Action",
  مغامرة: "Adventure",
  كوميديا: "Comedy",
  دراما: "Drama",
  فانتازيا: "Fantasy",
  رومانسي: "Romance",
  رعب: "Horror",
  غموض: "Mystery",
  "خيال علمي": "Science fiction",
  "شريحة من الحياة": "Slice of life",
  رياضة: "Sports",
  "خارق للطبيعة": "Supernatural",
  تاريخي: "Historical",
  "فنون قتالية": "Martial arts",
  إيسيكاي: "Isekai",
  مدرسي: "School",
};

/**
 * The language an `Accept-Language` header asks for among the two the list is told in, by its
 * weights; Arabic when it asks for neither or is absent.
 */
export function filterLanguageOf(header: string | undefined): FilterLanguage {
  let best: { lang: FilterLanguage; weight: number } | null = null;
  for (const part of (header ?? "").split(",")) {
    const [tag = "", ...params] = part.trim().split(";");
    const lang = tag.trim().toLowerCase().split("-")[0];
    if (lang !== "ar" && lang !== "en") continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (!(weight > 0)) continue;
    if (!best || weight > best.weight) best = { lang, weight };
  }
  return best?.lang ?? "ar";
}

/** The filter list as the app decodes it, each with its default state, told in `lang`. */
export function filterList(genres: readonly WireGenre[], lang: FilterLanguage = "ar") {
  const en = lang === "en";
  return [
    {
      type: "genres",
      filter: {
        type: "Chips",
        name: en ? "Genres" : "التصنيفات",
        state: null,
        displayValues: en
          ? genres.map((genre) => ({ ...genre, name: GENRE_NAMES_EN[genre.name] ?? genre.name }))
          : genres,
      },
    },
    ...SELECTS.map((select) => ({
      type: select.kind,
      filter: {
        type: "Select",
        name: en ? select.nameEn : select.name,
        state: select.defaultState,
        displayValues: select.options.map(([label, labelEn]) => (en ? labelEn : label)),
      },
    })),
  ];
}

function parseState(entry: AppliedFilter): unknown {
  try {
    return JSON.parse(entry.state);
  } catch {
    throw badRequest(`filter ${entry.position}: state is not JSON`);
  }
}

function genreIdsOf(entry: AppliedFilter, known: ReadonlySet<number>): number[] {
  const state = parseState(entry);
  if (state === null) return [];
  if (!Array.isArray(state) || state.length > known.size) {
    throw badRequest(`filter ${entry.position}: state must be a list of offered genres`);
  }
  const ids = state.map((genre: unknown) => {
    const id = (genre as { id?: unknown } | null)?.id;
    if (typeof id !== "number" || !known.has(id)) {
      throw badRequest(`filter ${entry.position}: state must be a list of offered genres`);
    }
    return id;
  });
  return [...new Set(ids)];
}

function selectedIndex(entry: AppliedFilter, optionCount: number): number | null {
  const state = parseState(entry);
  if (state === null) return null;
  if (!Number.isInteger(state) || (state as number) < 0 || (state as number) >= optionCount) {
    throw badRequest(
      `filter ${entry.position}: state must be null or a choice from 0 to ${optionCount - 1}`,
    );
  }
  return state as number;
}

/**
 * What the applied filters ask for; filters not sent keep their defaults. Anything the list
 * does not offer is a 400.
 */
export function criteriaOf(
  applied: readonly AppliedFilter[],
  genreIds: ReadonlySet<number>,
): SearchCriteria {
  const states = new Map<number, AppliedFilter>();
  for (const entry of applied) {
    if (!Number.isInteger(entry.position) || entry.position < 0 || entry.position >= FILTER_COUNT) {
      throw badRequest(`filter position ${entry.position} is not offered`);
    }
    if (states.has(entry.position)) throw badRequest(`filter ${entry.position} is sent twice`);
    states.set(entry.position, entry);
  }
  const genresEntry = states.get(GENRES_POSITION);
  const choice = <V>(select: SelectDefinition<V>): V | null => {
    const entry = states.get(1 + (SELECTS as readonly unknown[]).indexOf(select));
    const index = entry ? selectedIndex(entry, select.options.length) : select.defaultState;
    return index === null ? null : (select.options[index]?.[2] ?? null);
  };
  const types: string[] = [];
  for (const type of [choice<string>(TYPE), choice<string>(COUNTRY)]) {
    if (type !== null && !types.includes(type)) types.push(type);
  }
  return {
    genreIds: genresEntry ? genreIdsOf(genresEntry, genreIds) : [],
    types,
    status: choice(STATUS),
    sort: choice<SortKey>(SORT) ?? "refresh",
  };
}
