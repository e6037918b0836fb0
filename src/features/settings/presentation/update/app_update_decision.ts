import { type About, aboutNewLine } from "@/features/settings/domain/about_model";
import { type AsyncValue, errorText } from "@/widgets/show_ui_when_data";

export type UpdateDecision =
  | Readonly<{ kind: "show"; title: string; content: string }>
  /** `reason` says why the check ended early; an installed version that is current has none. */
  | Readonly<{ kind: "none"; reason?: string }>;

const versionText = /^\d+(\.\d+)*([-+][0-9A-Za-z.+-]+)?$/;

/** Dotted numbers with an optional suffix: "1.4.0", "2.4.1+beta", "3.0-rc.1". */
export function isVersionText(value: string): boolean {
  return versionText.test(value);
}

/**
 * Whether the shell shows the update message. Any listed version other than the installed one
 * shows it, an older one too: the document is the operator's message about the current release.
 */
export function appUpdateDecision(
  installedVersion: string,
  value: AsyncValue<About | null>,
  productName: string,
): UpdateDecision {
  if (value.status === "loading") return { kind: "none", reason: "the check did not finish" };
  if (value.status === "error") {
    return { kind: "none", reason: `the update check failed: ${errorText(value.error)}` };
  }
  const about = value.value;
  if (about === null) return { kind: "none", reason: "the reply is not an update document" };
  const listed = about.android;
  if (listed !== undefined && !isVersionText(listed)) {
    return { kind: "none", reason: `the listed version "${listed}" is not a version` };
  }
  if (listed === installedVersion) return { kind: "none" };
  return { kind: "show", title: about.title ?? productName, content: aboutNewLine(about) };
}
