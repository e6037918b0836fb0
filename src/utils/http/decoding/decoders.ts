import { commentFromJson } from "@/entities/comment/comment_model";
import { commentPageFromJson } from "@/entities/comment/comment_page";
import { filterFromJson } from "@/entities/filter/filter_model";
import { latestPageFromJson } from "@/entities/pages/latest_page";
import { searchPageFromJson } from "@/entities/pages/search_page";
import { chapterFromJson } from "@/entities/serie/chapter_model";
import { serieFromJson } from "@/entities/serie/serie_model";
import { userFromJson } from "@/utils/session/user_model";

/**
 * Every decoder a reply can be turned into, by name. Functions cannot cross into the decoding
 * worker, so requests name their decoder and the worker looks it up here.
 */
export const decoders = {
  serie: serieFromJson,
  chapter: chapterFromJson,
  latestPage: latestPageFromJson,
  searchPage: searchPageFromJson,
  filter: filterFromJson,
  comment: commentFromJson,
  commentPage: commentPageFromJson,
  user: userFromJson,
} as const satisfies Readonly<Record<string, (json: unknown) => unknown>>;

export type DecoderName = keyof typeof decoders;

/** The record type a named decoder produces. */
export type Decoded<N extends DecoderName> = ReturnType<(typeof decoders)[N]>;

export function isDecoderName(name: unknown): name is DecoderName {
  return typeof name === "string" && Object.hasOwn(decoders, name);
}
