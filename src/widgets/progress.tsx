import type { CSSProperties } from "react";
import { pageLang } from "@/utils/l10n/page_lang";
import { shellStrings } from "@/utils/l10n/strings/shell_strings";
import "./progress.css";

type CircularProgressProps = Readonly<{
  size?: number;
  strokeWidth?: number;
  label?: string;
}>;

/**
 * The Material 3 indeterminate circular indicator. Drawn as two clipped half rings turned by
 * transform animations only, which the compositor runs: a ring in view costs the page's thread
 * no style, layout or paint per frame (an animated stroke dash would repaint it every frame).
 */
export function CircularProgress({ size = 40, strokeWidth = 4, label }: CircularProgressProps) {
  // A progress bar needs a name; one not given says what any ring means, in the page's language
  // (read here rather than from the settings: a ring also shows outside the app's providers).
  const loading = shellStrings[pageLang()].loading;
  // The ring's outer edge sits where the drawn circle's did: four fifths of the box plus the stroke.
  const inset = Math.max(0, (size / 5 - strokeWidth) / 2);
  const style = {
    inlineSize: size,
    blockSize: size,
    "--vq-progress-inset": `${inset}px`,
    "--vq-progress-stroke": `${strokeWidth}px`,
  } as CSSProperties;
  return (
    <span
      className="vq-circular-progress"
      role="progressbar"
      aria-label={label ?? loading}
      aria-busy="true"
      style={style}
    >
      <span className="vq-circular-progress__turn">
        <span className="vq-circular-progress__sweep">
          <span className="vq-circular-progress__half vq-circular-progress__half--first">
            <span className="vq-circular-progress__arc" />
          </span>
          <span className="vq-circular-progress__half vq-circular-progress__half--second">
            <span className="vq-circular-progress__arc" />
          </span>
        </span>
      </span>
    </span>
  );
}

/** A centred circular indicator for a region that is loading. */
export function CenteredProgress(props: CircularProgressProps) {
  return (
    <div className="vq-center">
      <CircularProgress {...props} />
    </div>
  );
}
