import { useAtomValue } from "jotai";
import { memo, type Ref, useRef } from "react";
import { DBKeys } from "@/constants/db_keys";
import type { ReaderAxis } from "@/constants/reader_keyboard_shortcuts";
import { readerStrings } from "@/utils/l10n/strings/reader_strings";
import { useLang, useStrings } from "@/utils/l10n/use_strings";
import { pagerFitProvider } from "@/utils/mixin/preference_units";
import { BrokenImageIcon, ServerImage } from "@/widgets/server_image";
import type { ReaderPadding } from "../reader_view";
import { type ZoomHandle, ZoomView } from "../zoom_view";
import { usePictureSize } from "./use_picture_size";

type SinglePageProps = Readonly<{
  index: number;
  /** Absent when the chapter lists fewer images than pages. */
  path: string | undefined;
  axis: ReaderAxis;
  padding: ReaderPadding;
  zoom: Ref<ZoomHandle>;
  /** The picture was decoded, with its natural size. */
  onSize?: ((path: string, width: number, height: number) => void) | undefined;
}>;

const fill = { width: "100%", height: "100%" } as const;
// A page has no strip of its own to hand a pan on to.
const noScroller = () => null;

/** One page of the pager, fitted as set (whole in view by default), zoomed and panned on its own. */
export const SinglePage = memo(function SinglePage({
  index,
  path,
  axis,
  padding,
  zoom,
  onSize,
}: SinglePageProps) {
  const strings = useStrings(readerStrings);
  const lang = useLang();
  const fit = useAtomValue(pagerFitProvider) ?? DBKeys.pagerFit.initial;
  const box = useRef<HTMLDivElement>(null);
  usePictureSize(box, path, onSize);
  return (
    <ZoomView scroller={noScroller} axis={axis} handle={zoom}>
      <div
        ref={box}
        className="single-page__page"
        data-fit={fit}
        style={{ paddingInline: padding.inline, paddingBlock: padding.block }}
      >
        {path === undefined ? (
          <div
            className="single-page__missing"
            role="img"
            aria-label={strings.missingPage(index + 1)}
          >
            <BrokenImageIcon />
          </div>
        ) : (
          <ServerImage
            path={path}
            // Fitted to the screen the picture fills the page's box; any other fit lets it take
            // its own length, and the page scrolls across the pager's axis.
            size={fit === "screen" ? fill : undefined}
            fit="contain"
            eager
            lang={lang}
            alt={strings.pageImage(index + 1)}
            showReloadButton
            progressStrokeWidth={4}
          />
        )}
      </div>
    </ZoomView>
  );
});
