/** Tags and character entities in service-written descriptions. */
const htmlTagAndEntityPattern = /<[^>]*>|&[^;]+;/;
const everyTagAndEntity = new RegExp(htmlTagAndEntityPattern.source, "g");

const emailPattern =
  /^(([^<>[\]\\.,;:\s@"]+(\.[^<>[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** Absent or empty; white space alone is not blank. */
export function isBlank(text: string | null | undefined): text is null | undefined | "" {
  return text == null || text.length === 0;
}

export function isEmail(text: string | null | undefined): boolean {
  return text != null && emailPattern.test(text);
}

/** Each tag and each entity becomes one space; a blank text gives null. */
export function stripHtmlIfNeeded(text: string | null | undefined): string | null {
  if (isBlank(text)) return null;
  return text.replace(everyTagAndEntity, " ");
}
