// Deployment settings, fixed at build time from .env; relative values resolve against the page.
const env = import.meta.env ?? {};

function absolute(value: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(value)) return value.replace(/\/+$/, "");
  const origin = globalThis.location?.origin ?? "http://localhost:8080";
  return new URL(value, origin).toString().replace(/\/+$/, "");
}

/** The service's JSON interface, ending in /api/v1. */
export function serviceBaseUrl(): string {
  return absolute(env.VITE_SERVICE_BASE_URL || "/api/v1");
}

/** In-app default of the remote setting `serverImageUrl`. */
export function defaultImageBaseUrl(): string {
  return absolute(env.VITE_IMAGE_BASE_URL || "/images");
}

/** In-app default of the remote setting `serverUpdateUrl`. */
export function defaultUpdateUrl(): string {
  return absolute(env.VITE_UPDATE_URL || "/update.json");
}

export const communityLinks = {
  discord: env.VITE_DISCORD_URL || "https://discord.gg/velquin",
  instagram: env.VITE_INSTAGRAM_URL || "https://www.instagram.com/velquin",
  telegram: env.VITE_TELEGRAM_URL || "https://t.me/velquin",
} as const;
