import { type About, aboutNewLine } from "@/features/settings/domain/about_model";
import { type AsyncValue, errorText } from "@/widgets/show_ui_when_data";

type UpdateDecision =
  | Readonly<{ kind: "show"; title: string; content: string }>
  /** `reason` says why the check ended early; an installed version that is current has none. */
  | Readonly<{ kind: "none"; reason?: string }>;

export type UpdateCheckInput = Readonly<{
  /** The document lists the Android release: a browser updates through its service worker. */
  inAndroidApp: boolean;
  installedVersion: string;
  value: AsyncValue<About | null>;
  productName: string;
}>;

/**
 * Whether the shell shows the update message. Any listed text other than the installed version
 * shows it, an older one or one not shaped like a version too: the document is the operator's
 * message about the current release. An empty text lists nothing.
 */
export function appUpdateDecision({
  inAndroidApp,
  installedVersion,
  value,
  productName,
}: UpdateCheckInput): UpdateDecision {
  if (!inAndroidApp) return { kind: "none", reason: "not the Android app" };
  if (value.status === "loading") return { kind: "none", reason: "the check did not finish" };
  if (value.status === "error") {
    return { kind: "none", reason: `the update check failed: ${errorText(value.error)}` };
  }
  const about = value.value;
  if (about === null) return { kind: "none", reason: "the reply is not an update document" };
  const listed = about.android;
  if (listed !== undefined && listed.trim() === "") {
    return { kind: "none", reason: "the document lists an empty version" };
  }
  if (listed === installedVersion) return { kind: "none" };
  return { kind: "show", title: about.title ?? productName, content: aboutNewLine(about) };
}
