import "./server_image.css";
import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useEffect,
  useRef,
  useState,
} from "react";
import { type Lang, pick } from "@/constants/lang";
import { serverImageUrl } from "@/utils/extensions/cache_manager_extensions";
import { useLang } from "@/utils/l10n/use_strings";
import {
  type DownloadProgress,
  type ImageHandle,
  sharedImageCache,
} from "@/utils/storage/image_cache";
import { CircularProgress } from "./progress";

type ImageFit = "cover" | "contain" | "fill" | "none" | "scale-down";

type ServerImageProps = Readonly<{
  /** Relative to the image base. */
  path: string;
  size?: Readonly<{ width: number | string; height: number | string }>;
  fit?: ImageFit;
  /** Replaces the default indicator when it gives a view. */
  progressBuilder?: (url: string, progress: DownloadProgress | null) => ReactNode;
  /** Wraps the progress and error views, not the picture. */
  wrapper?: (child: ReactNode) => ReactNode;
  showReloadButton?: boolean;
  smallProgress?: boolean;
  progressStrokeWidth?: number;
  alt?: string;
  className?: string;
  /** The interface language; taken from the settings when not given. */
  lang?: Lang;
  /** Loads at once instead of when the view nears the screen. */
  eager?: boolean;
  /**
   * The picture's width over its height where known ahead: the picture keeps that shape until it
   * has its own, so one shown at once does not lay out flat for a frame.
   */
  ratio?: number;
}>;

type Phase = "loading" | "shown" | "failed";

type View = Readonly<{
  phase: Phase;
  /** The address in the element; set while loading too, for bytes the element decodes itself. */
  src: string | null;
  progress: DownloadProgress | null;
  /** The default ring is drawn: the image has taken longer than `ringDelayMs`. */
  ringDue: boolean;
}>;

const loadingView: View = { phase: "loading", src: null, progress: null, ringDue: false };
const failedView: View = { phase: "failed", src: null, progress: null, ringDue: false };
const shownView = (src: string): View => ({ phase: "shown", src, progress: null, ringDue: false });

function firstView(url: string): View {
  const src = sharedImageCache().decodedSrc(url);
  return src === null ? loadingView : shownView(src);
}

/**
 * How long an image loads before the default ring shows: a cover from a near server or the
 * store arrives sooner, and a ring that flashes for a few frames only flickers.
 */
export const ringDelayMs = 400;

/**
 * Download progress reaches the view at most this often: a render for every chunk received costs
 * more than the ring's motion is worth, and an image that arrives sooner shows no ring at all.
 */
export const progressIntervalMs = 100;

/**
 * True once the element comes near the screen; at once where that cannot be observed, and for an
 * image already at hand (the first screen's covers, fetched ahead), which costs no download.
 */
function useNearViewport(
  ref: RefObject<HTMLElement | null>,
  eager: boolean,
  atHand: () => boolean,
): boolean {
  const [near, setNear] = useState(
    () => eager || typeof IntersectionObserver === "undefined" || atHand(),
  );
  useEffect(() => {
    const element = ref.current;
    if (near || !element) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          setNear(true);
          observer.disconnect();
        }
      },
      { rootMargin: "50% 50%" },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [near, ref]);
  return near;
}

export function BrokenImageIcon() {
  return (
    <svg
      className="server-image__broken"
      viewBox="0 0 24 24"
      width="24"
      height="24"
      aria-hidden="true"
    >
      <path d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z" />
    </svg>
  );
}

function ReloadText({ lang }: Readonly<{ lang: Lang }>) {
  return <>{pick(lang, "Reload", "إعادة تحميل")}</>;
}

function ReloadTextInActiveLang() {
  return <ReloadText lang={useLang()} />;
}

/**
 * An image of the image server, through the shared image cache. Its box keeps the given size
 * while loading and on failure, so nothing around it moves.
 */
export function ServerImage({
  path,
  size,
  fit = "cover",
  progressBuilder,
  wrapper,
  showReloadButton = false,
  smallProgress = false,
  progressStrokeWidth = 4,
  alt = "",
  className,
  lang,
  eager = false,
  ratio,
}: ServerImageProps) {
  // Built at every render, so a new image base applies to the next image shown.
  const url = serverImageUrl(path);
  const [reloadKey, setReloadKey] = useState<object>(() => ({}));
  // One state for what the box shows, so each step is one render. A picture decoded before and
  // still at hand goes in with the first render: no ring, no frame without it (a page scrolled
  // back to, a resumed spot prepared ahead).
  const [view, setView] = useState<View>(() => firstView(url));
  const { phase, src, progress, ringDue } = view;
  const box = useRef<HTMLDivElement>(null);
  const near = useNearViewport(box, eager, () => sharedImageCache().isAtHand(url));
  const wantsProgress = progressBuilder !== undefined;

  useEffect(() => {
    if (!near) return;
    void reloadKey; // a new key asks for the image again
    let live = true;
    let handle: ImageHandle | null = null;
    let latest: DownloadProgress | null = null;
    let progressTimer: ReturnType<typeof setTimeout> | undefined;
    const ready = sharedImageCache().lendDecoded(url);
    if (ready) {
      setView((now) =>
        now.phase === "shown" && now.src === ready.src ? now : shownView(ready.src),
      );
      return () => ready.release();
    }
    const onProgress = (update: DownloadProgress) => {
      latest = update;
      progressTimer ??= setTimeout(() => {
        progressTimer = undefined;
        if (live) setView((now) => ({ ...now, progress: latest }));
      }, progressIntervalMs);
    };
    // Most images arrive well within the delay: the ring only comes for one that does not.
    const ringTimer = setTimeout(() => {
      if (live) setView((now) => (now.phase === "loading" ? { ...now, ringDue: true } : now));
    }, ringDelayMs);
    setView((now) => (now.phase === "loading" && now.src === null ? now : loadingView));
    const settled = () => {
      clearTimeout(progressTimer);
      clearTimeout(ringTimer);
    };
    // Only a progress builder shows the figures: without one the bytes come in one piece.
    sharedImageCache()
      .acquire(url, wantsProgress ? onProgress : undefined)
      .then(
        (acquired) => {
          if (!live) {
            acquired.release();
            return;
          }
          handle = acquired;
          // Decoded before it goes in, so the picture replaces the progress in one render and the
          // frame showing it does not wait for the decoding. Bytes that do not decode go in all
          // the same, for the element to report.
          const probe = typeof Image === "undefined" ? null : new Image();
          if (!probe || typeof probe.decode !== "function") {
            settled();
            setView((now) => ({ ...now, src: acquired.src }));
            return;
          }
          probe.src = acquired.src;
          probe.decode().then(
            () => {
              sharedImageCache().markDecoded(url, acquired.src);
              settled();
              if (live) setView(shownView(acquired.src));
            },
            () => {
              settled();
              if (live) setView((now) => ({ ...now, src: acquired.src }));
            },
          );
        },
        () => {
          settled();
          if (live) setView(failedView);
        },
      );
    return () => {
      live = false;
      settled();
      handle?.release();
    };
  }, [url, reloadKey, near, wantsProgress]);

  const show = () => setView((now) => (now.phase === "shown" ? now : { ...now, phase: "shown" }));
  const wrap = (child: ReactNode) => (wrapper ? wrapper(child) : child);
  const boxStyle: CSSProperties | undefined = size
    ? { width: size.width, height: size.height }
    : undefined;

  let overlay: ReactNode = null;
  if (phase === "loading") {
    const custom = progressBuilder?.(url, progress);
    overlay = wrap(
      custom ??
        (ringDue ? (
          <div className="server-image__center">
            <span className={smallProgress ? "server-image__small" : undefined}>
              <CircularProgress size={smallProgress ? 20 : 40} strokeWidth={progressStrokeWidth} />
            </span>
          </div>
        ) : null),
    );
  } else if (phase === "failed") {
    overlay = wrap(
      showReloadButton ? (
        <div className="server-image__center server-image__column">
          <BrokenImageIcon />
          <div className="server-image__gap" />
          <button type="button" className="server-image__reload" onClick={() => setReloadKey({})}>
            {lang ? <ReloadText lang={lang} /> : <ReloadTextInActiveLang />}
          </button>
        </div>
      ) : (
        <div className="server-image__center">
          <BrokenImageIcon />
        </div>
      ),
    );
  }

  return (
    <div
      ref={box}
      className={["server-image", size ? "server-image--sized" : "", className ?? ""]
        .filter(Boolean)
        .join(" ")}
      style={boxStyle}
      data-phase={phase}
    >
      {src !== null && phase !== "failed" && (
        <img
          key={src}
          className={
            phase === "shown" ? "server-image__img" : "server-image__img server-image__img--pending"
          }
          src={src}
          alt={alt}
          decoding="async"
          draggable={false}
          style={
            ratio && Number.isFinite(ratio)
              ? { objectFit: fit, aspectRatio: `auto ${ratio}` }
              : { objectFit: fit }
          }
          onLoad={show}
          onError={() => {
            // Stored bytes that do not display must not be served again on reload.
            void sharedImageCache().evict(url);
            setView(failedView);
          }}
        />
      )}
      {overlay}
    </div>
  );
}
