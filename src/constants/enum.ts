/*
 * Keeps the fixed value sets for series status, series country, personal lists, sort order and
 * comment input, and derives each union type from its own constant table, so a new row widens the
 * type by itself. For status and country, two maps built at load carry the traffic: one turns wire
 * text into a name, the other turns a name into its row, from which wire text, icon, flag and
 * label are read. Unrecognised wire text falls back to a fixed member, while an unrecognised list
 * index comes back as undefined.
 */
import { type Lang, pick } from "@/constants/lang";

/** A Material Symbols icon by name and style. */
type IconRef = Readonly<{ name: string; style: "outlined" | "rounded" | "filled" }>;

// Member order is the index; lookups by wire value are exact (case matters).

const serieStatusMembers = [
  {
    name: "unknown",
    wire: "UNKNOWN",
    icon: { name: "block", style: "outlined" },
    en: "Unknown",
    ar: "مجهول",
  },
  {
    name: "ongoing",
    wire: "ongoing",
    icon: { name: "schedule", style: "rounded" },
    en: "Ongoing",
    ar: "مستمرة",
  },
  {
    name: "completed",
    wire: "completed",
    icon: { name: "done_all", style: "rounded" },
    en: "Completed",
    ar: "مكتملة",
  },
  {
    name: "droped",
    wire: "droped",
    icon: { name: "cancel", style: "rounded" },
    en: "Droped",
    ar: "ملغاة",
  },
  {
    name: "onhold",
    wire: "onhold",
    icon: { name: "pause_circle", style: "rounded" },
    en: "On Hold",
    ar: "في إنتظار",
  },
  {
    name: "soon",
    wire: "soon",
    icon: { name: "access_time", style: "filled" },
    en: "Soon",
    ar: "قريبا",
  },
] as const satisfies readonly Readonly<{
  name: string;
  wire: string;
  icon: IconRef;
  en: string;
  ar: string;
}>[];

/**
 * The literal names survive because `as const` keeps them and `satisfies` checks the rows without
 * widening; a plain annotation on the table would turn this union into `string`.
 */
export type SerieStatus = (typeof serieStatusMembers)[number]["name"];
type SerieStatusMember = (typeof serieStatusMembers)[number];

export const serieStatusValues: readonly SerieStatus[] = serieStatusMembers.map((m) => m.name);

const statusByName = new Map<SerieStatus, SerieStatusMember>(
  serieStatusMembers.map((m) => [m.name, m]),
);
/**
 * Keyed by plain `string` so that unchecked text can be looked up. Wire texts must stay distinct:
 * with a duplicate, the later row would win.
 */
const statusByWire = new Map<string, SerieStatus>(serieStatusMembers.map((m) => [m.wire, m.name]));

/**
 * The assertion holds because the map and the type come from the same table. A name forced in by a
 * cast would give undefined, and the readers below would throw on it.
 */
const statusMember = (status: SerieStatus): SerieStatusMember => statusByName.get(status)!;

/** Texts that are no member's wire value give `unknown`. */
export function serieStatusFromWire(wire: string): SerieStatus {
  // The match is exact: "ongoing" gives `ongoing`, but "Ongoing" misses and gives `unknown`.
  return statusByWire.get(wire) ?? "unknown";
}

export const serieStatusWire = (status: SerieStatus): string => statusMember(status).wire;
/**
 * Position in the table, counted from 0, so `onhold` gives 4; inserting a row earlier would shift
 * it.
 */
export const serieStatusIndex = (status: SerieStatus): number => serieStatusValues.indexOf(status);
export const serieStatusIcon = (status: SerieStatus): IconRef => statusMember(status).icon;

export function serieStatusLabel(status: SerieStatus, lang: Lang): string {
  const member = statusMember(status);
  // English goes before Arabic here; both are strings, so the compiler would not notice a swap.
  return pick(lang, member.en, member.ar);
}

const serieCountryMembers = [
  { name: "manhwa", wire: "manhwa", flag: "assets/images/logos/flags/south-korea.svg" },
  { name: "manhua", wire: "manhua", flag: "assets/images/logos/flags/china.svg" },
  { name: "manga", wire: "manga", flag: "assets/images/logos/flags/japan.svg" },
  {
    name: "comic",
    wire: "comic",
    flag: "assets/images/logos/flags/united-states-of-america.svg",
  },
  { name: "sorda", wire: "sorda", flag: "assets/images/logos/flags/saudi-arabia.svg" },
] as const satisfies readonly Readonly<{ name: string; wire: string; flag: string }>[];

export type SerieCountry = (typeof serieCountryMembers)[number]["name"];
type SerieCountryMember = (typeof serieCountryMembers)[number];

export const serieCountryValues: readonly SerieCountry[] = serieCountryMembers.map((m) => m.name);

const countryByName = new Map<SerieCountry, SerieCountryMember>(
  serieCountryMembers.map((m) => [m.name, m]),
);
const countryByWire = new Map<string, SerieCountry>(
  serieCountryMembers.map((m) => [m.wire, m.name]),
);

/**
 * Has a row for each `SerieCountry`, as the map is filled from the table that defines the type.
 */
const countryMember = (country: SerieCountry): SerieCountryMember => countryByName.get(country)!;

/** Texts that are no member's wire value give `manhwa`. */
export function serieCountryFromWire(wire: string): SerieCountry {
  // The fallback looks the same as a real "manhwa", so callers cannot tell from the result that
  // the text was unrecognised.
  return countryByWire.get(wire) ?? "manhwa";
}

export const serieCountryWire = (country: SerieCountry): string => countryMember(country).wire;
export const serieCountryFlag = (country: SerieCountry): string => countryMember(country).flag;
export const serieCountryIndex = (country: SerieCountry): number =>
  serieCountryValues.indexOf(country);

/** The personal lists. The index is what the local database stores, so the order is fixed. */
export const libraryTypeValues = [
  "iWantToWatchIt",
  "iDontWantToWatchIt",
  "iAmCurrentlyWatchingIt",
  "itHasBeenViewed",
] as const;

export type LibraryType = (typeof libraryTypeValues)[number];

/**
 * Inverse of `libraryTypeFromIndex`: `itHasBeenViewed` gives 3, and 3 gives it back.
 */
export const libraryTypeIndex = (type: LibraryType): number => libraryTypeValues.indexOf(type);

/** A stored index outside the table gives no value, so the caller decides what a bad row means. */
export function libraryTypeFromIndex(index: number): LibraryType | undefined {
  // Fractions and NaN stop at the integer test; -1 or 4 pass it but lie outside the four entries,
  // so the array read itself gives undefined.
  return Number.isInteger(index) ? libraryTypeValues[index] : undefined;
}

const sortByMembers = [
  {
    name: "latest",
    iconOutlined: { name: "update", style: "outlined" },
    iconFilled: { name: "update", style: "filled" },
  },
] as const satisfies readonly Readonly<{
  name: string;
  iconOutlined: IconRef;
  iconFilled: IconRef;
}>[];

export type SortBy = (typeof sortByMembers)[number]["name"];

export function sortByIcons(sortBy: SortBy): Readonly<{ outlined: IconRef; filled: IconRef }> {
  // `SortBy` is drawn from this same table, so the search finds a row for each of its names.
  const member = sortByMembers.find((m) => m.name === sortBy)!;
  return { outlined: member.iconOutlined, filled: member.iconFilled };
}

/** Whether the comment input writes a new comment or edits an existing one. */
export const contentTypeValues = ["create", "update"] as const;

export type ContentType = (typeof contentTypeValues)[number];
