import { defineRecord, text } from "@/utils/misc/record_utils";

/** The update document: the current release and the message shown about it. */
export type About = Readonly<{
  name?: string;
  android?: string;
  ios?: string;
  title?: string;
  content?: string;
}>;

const aboutRecord = defineRecord<About>("About", (field) => ({
  name: field(text),
  android: field(text),
  ios: field(text),
  title: field(text),
  content: field(text),
}));

export const aboutFromJson = aboutRecord.fromJson;
export const aboutCopyWith = aboutRecord.copyWith;
export const aboutEquals = aboutRecord.equals;

/** `content` with each backslash-n pair as a line break; no content gives the empty text. */
export function aboutNewLine(about: About): string {
  return (about.content ?? "").replaceAll("\\n", "\n");
}
