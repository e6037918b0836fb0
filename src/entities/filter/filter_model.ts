import {
  type FilterState,
  filterStateCodec,
  filterStateFromJson,
  filterStateToJson,
} from "@/entities/filter/filter_state_model";
import { DecodeError, defineRecord, text } from "@/utils/misc/record_utils";

/** One filter the service defines: its kind as the service names it, and its state. */
export type Filter = Readonly<{
  type?: string;
  filter?: FilterState;
}>;

/** A filter the search sends: its index in the full filter list and its state as JSON text. */
export type AppliedFilter = Readonly<{ position: number; state: string }>;

const filterRecord = defineRecord<Filter>("Filter", (field) => ({
  type: field(text),
  filter: field(filterStateCodec),
}));

export const {
  toJson: filterToJson,
  copyWith: filterCopyWith,
  equals: filterEquals,
  hash: filterHash,
  text: filterToString,
} = filterRecord;

const emptyFilter: Filter = Object.freeze({});

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The state is the outer "type" overlaid by the members of "filter", so an inner "type" wins.
 * An element that is no object, or whose state is of a kind this client does not know or of the
 * wrong shape, becomes a filter without state: it shows nothing and is never sent, and the
 * filters after it keep their positions.
 */
export function filterFromJson(json: unknown): Filter {
  if (!isObject(json)) return emptyFilter;
  const type = typeof json.type === "string" ? json.type : undefined;
  const inner = isObject(json.filter) ? json.filter : {};
  let filter: FilterState | undefined;
  try {
    filter = filterStateFromJson({ type: json.type, ...inner });
  } catch (e) {
    if (!(e instanceof DecodeError)) throw e;
  }
  return Object.freeze({
    ...(type === undefined ? {} : { type }),
    ...(filter === undefined ? {} : { filter }),
  });
}

function stateText(filter: Filter): string {
  const state = filter.filter ? filterStateToJson(filter.filter).state : undefined;
  return JSON.stringify(state ?? null);
}

/** Every filter as the search request sends it, in list order. */
export function filtersToJson(filters: readonly Filter[]): AppliedFilter[] {
  return filters.map((filter, position) => ({ position, state: stateText(filter) }));
}

/**
 * The filters whose state differs from the service's defaults. Against a default list of another
 * length positions cannot be matched, so every filter is sent.
 */
export function appliedFilters(
  defaults: readonly Filter[] | undefined,
  current: readonly Filter[] | undefined,
): AppliedFilter[] {
  const base = filtersToJson(defaults ?? []);
  const mine = filtersToJson(current ?? []);
  if (base.length !== mine.length) return mine;
  return mine.filter((entry, i) => entry.state !== base[i]?.state);
}
