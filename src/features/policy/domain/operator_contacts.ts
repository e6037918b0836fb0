// Addresses set by whoever runs the service, fixed at build time from .env.
const env = import.meta.env ?? {};

export const operatorContacts = {
  /** Where requests to delete personal data go. */
  privacyEmail: env.VITE_PRIVACY_EMAIL || "privacy@velquin.app",
  /** The contact line of both information pages. */
  contactEmail: env.VITE_CONTACT_EMAIL || "contact@velquin.app",
  /** The legal line of the about box. */
  website: env.VITE_WEBSITE_URL || "https://velquin.app",
} as const;
