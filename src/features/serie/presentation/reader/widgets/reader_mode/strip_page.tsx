import { memo, type ReactNode, useCallback, useRef } from "react";
import { readerStrings } from "@/utils/l10n/strings/reader_strings";
import { useLang, useStrings } from "@/utils/l10n/use_strings";
import type { DownloadProgress } from "@/utils/storage/image_cache";
import { CircularProgress } from "@/widgets/progress";
import { BrokenImageIcon, ServerImage } from "@/widgets/server_image";
import { knownAspect, rememberAspect } from "./page_aspects";
import { usePictureSize } from "./use_picture_size";

type StripPageProps = Readonly<{
  index: number;
  /** The page's number within its own chapter, from 1. */
  number: number;
  /** Absent when the chapter lists fewer images than pages. */
  path: string | undefined;
  horizontal: boolean;
  /** The length along the strip held while the image loads or after it failed. */
  holdLength: number;
  /** The chapter card before the image (first page) or after it (last page). */
  cardBefore: boolean;
  cardAfter: boolean;
  card: (index: number, isStart: boolean) => ReactNode;
  onAspect: (path: string) => void;
}>;

/** Received / total as a ring when the total is known and not overrun; a spinner otherwise. */
export function PageProgress({ progress }: Readonly<{ progress: DownloadProgress | null }>) {
  const total = progress?.total ?? null;
  const loaded = progress?.loaded ?? 0;
  if (total === null || loaded > total) return <CircularProgress strokeWidth={4} />;
  const fraction = loaded / total;
  const circumference = 2 * Math.PI * 18;
  return (
    <svg
      className="reader-progress"
      width="40"
      height="40"
      viewBox="0 0 40 40"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
    >
      <circle
        className="reader-progress__track"
        cx="20"
        cy="20"
        r="18"
        strokeWidth="4"
        fill="none"
      />
      <circle
        className="reader-progress__value"
        cx="20"
        cy="20"
        r="18"
        strokeWidth="4"
        fill="none"
        strokeDasharray={`${fraction * circumference} ${circumference}`}
        transform="rotate(-90 20 20)"
      />
    </svg>
  );
}

function ratioOf(aspect: number | undefined): number | undefined {
  return aspect && aspect > 0 ? 1 / aspect : undefined;
}

/** One item of the strip: the page image, with the chapter card before or after it. */
export const StripPage = memo(function StripPage({
  index,
  number,
  path,
  horizontal,
  holdLength,
  cardBefore,
  cardAfter,
  card,
  onAspect,
}: StripPageProps) {
  const strings = useStrings(readerStrings);
  const lang = useLang();
  const box = useRef<HTMLDivElement>(null);

  const learn = useCallback(
    (seen: string, width: number, height: number) => {
      rememberAspect(seen, height / width);
      onAspect(seen);
    },
    [onAspect],
  );
  usePictureSize(box, path, learn);

  const hold = horizontal ? { inlineSize: holdLength } : { blockSize: holdLength };
  const held = (child: ReactNode) => (
    <div className="reader-page__hold" style={hold}>
      {child}
    </div>
  );

  return (
    <div className="reader-page" data-page={index}>
      {cardBefore && card(index, true)}
      <div ref={box} className="reader-page__image">
        {path === undefined ? (
          held(
            <div
              className="reader-page__missing"
              role="img"
              aria-label={strings.missingPage(number)}
            >
              <BrokenImageIcon />
            </div>,
          )
        ) : (
          <ServerImage
            path={path}
            fit="contain"
            eager
            lang={lang}
            alt={strings.pageImage(number)}
            showReloadButton
            ratio={ratioOf(knownAspect(path))}
            progressStrokeWidth={4}
            progressBuilder={(_url, progress) => (
              <div className="reader-page__center">
                <PageProgress progress={progress} />
              </div>
            )}
            wrapper={held}
          />
        )}
      </div>
      {cardAfter && card(index, false)}
    </div>
  );
});
