const env = import.meta.env ?? {};

/** The service's public website, a deployment setting. */
export function websiteUrl(): string {
  return (env.VITE_WEBSITE_URL || "https://velquin.app").trim();
}
