/** The browser's local storage, or null where there is none or the site may not use it. */
export function browserLocalStorage(): Storage | null {
  try {
    // Reading the property itself throws where storage is blocked.
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}
