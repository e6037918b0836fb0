import { UnimplementedError } from "@/utils/logger";
import { openableUrl, type UrlLauncher } from "./url_launcher";

/** Browsers; the Android app uses it too until it has a browser plugin of its own. */
export const webUrlLauncher = {
  async launchUrl(url) {
    const href = openableUrl(url);
    if (!href) return false;
    try {
      // With noopener the browser gives no window back, so only a refusal to open is seen.
      window.open(href, "_blank", "noopener,noreferrer");
      return true;
    } catch {
      return false;
    }
  },
  async copyToClipboard(text) {
    if (!navigator.clipboard)
      throw new UnimplementedError(
        "UrlLauncher",
        "copyToClipboard",
        "a browser without a clipboard",
      );
    await navigator.clipboard.writeText(text);
  },
} satisfies UrlLauncher;
