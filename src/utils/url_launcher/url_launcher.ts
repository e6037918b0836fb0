/** Opens outside links and copies text, the platform's way. */
export interface UrlLauncher {
  /** Opens the URL in the browser or the app registered for it; false when it could not. */
  launchUrl(url: string): Promise<boolean>;
  copyToClipboard(text: string): Promise<void>;
}

const openableSchemes = new Set(["http:", "https:", "mailto:", "tel:"]);

/**
 * The URL when it is absolute and of a scheme meant for the outside world. Links come from the
 * service, and a `javascript:` or `data:` one must never run.
 */
export function openableUrl(url: string): string | null {
  try {
    const parsed = new URL(url.trim());
    return openableSchemes.has(parsed.protocol) ? parsed.href : null;
  } catch {
    return null;
  }
}
