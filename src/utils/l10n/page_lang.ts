import type { Lang } from "@/constants/lang";

/**
 * The language the page is shown in, as start-up set it on the root element: for what draws
 * outside the app's providers. Arabic when the page has not said, or there is no page.
 */
export function pageLang(doc: Document | undefined = globalThis.document): Lang {
  return doc?.documentElement.lang === "en" ? "en" : "ar";
}
