import { type Genre, genreList } from "@/entities/serie/serie_model";
import {
  type Codec,
  DecodeError,
  defineRecord,
  hashString,
  int,
  type JsonObject,
  type RecordDef,
  required,
  text,
  textList,
} from "@/utils/misc/record_utils";

/** One choice out of a list of texts; `state` indexes `displayValues`. */
export type FilterSelect = Readonly<{
  state?: number;
  name?: string;
  displayValues?: readonly string[];
  type: "Select";
}>;

/** Any number of genres, in the order they were chosen. */
export type FilterChips = Readonly<{
  state?: readonly Genre[];
  name?: string;
  displayValues?: readonly Genre[];
  type: "Chips";
}>;

/** A filter's choices and current state, told apart by `type`. */
export type FilterState = FilterSelect | FilterChips;

type FilterKind = FilterState["type"];

function kindCodec<K extends FilterKind>(kind: K): Codec<K> {
  return {
    decode: (raw) => {
      if (raw !== kind) throw new DecodeError(`expected "${kind}", got ${JSON.stringify(raw)}`);
      return kind;
    },
    encode: (v) => v,
    equals: (a, b) => a === b,
    hash: hashString,
    text: (v) => v,
  };
}

const selectKind = required(kindCodec("Select"));
const chipsKind = required(kindCodec("Chips"));

const filterSelectRecord = defineRecord<FilterSelect>("FilterSelect", (field) => ({
  state: field(int),
  name: field(text),
  displayValues: field(textList),
  type: field(selectKind),
}));

const filterChipsRecord = defineRecord<FilterChips>("FilterChips", (field) => ({
  state: field(genreList),
  name: field(text),
  displayValues: field(genreList),
  type: field(chipsKind),
}));

const records: { readonly [K in FilterKind]: RecordDef<Extract<FilterState, { type: K }>> } = {
  Select: filterSelectRecord,
  Chips: filterChipsRecord,
};

const recordOf = (state: FilterState) => records[state.type] as RecordDef<FilterState>;

/** Whether the client can show and edit filters of this kind. */
function isFilterKind(type: unknown): type is FilterKind {
  return type === "Select" || type === "Chips";
}

function decodeState(raw: unknown): FilterState {
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) {
    throw new DecodeError("expected an object");
  }
  const source = raw as Record<string, unknown>;
  const type = source.type ?? "Select";
  if (!isFilterKind(type))
    throw new DecodeError(`unknown kind ${JSON.stringify(type)}`).within("type");
  return records[type].codec.decode({ ...source, type });
}

/**
 * Decodes a state object. A missing "type" is a select; a kind the client does not know, or a
 * state of the wrong shape, throws `DecodeError`.
 */
export function filterStateFromJson(json: unknown): FilterState {
  try {
    return decodeState(json);
  } catch (e) {
    throw e instanceof DecodeError ? e.within("FilterState") : e;
  }
}

export function filterStateToJson(state: FilterState): JsonObject {
  return recordOf(state).toJson(state);
}

function filterStateEquals(a: FilterState, b: FilterState): boolean {
  return a.type === b.type && recordOf(a).equals(a, b);
}

function filterStateHash(state: FilterState): number {
  return recordOf(state).hash(state);
}

function filterStateToString(state: FilterState): string {
  return recordOf(state).text(state);
}

/** The codec a record holding a state uses. */
export const filterStateCodec: Codec<FilterState> = {
  decode: decodeState,
  encode: filterStateToJson,
  equals: filterStateEquals,
  hash: filterStateHash,
  text: filterStateToString,
};
