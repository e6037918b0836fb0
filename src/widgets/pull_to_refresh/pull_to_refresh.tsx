/*
 * Turns a downward touch drag at the top of a scrolling body into a refresh. Native touch
 * listeners on the root track the gesture in a ref and copy the distance and phase into React
 * state, from which the indicator is drawn. Letting go far enough runs the caller's callback and
 * holds the indicator until it finishes; otherwise the indicator settles back. The ref is what the
 * listeners decide by, since they outlive single renders, so ref and state have to change
 * together.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { CircularProgress } from "@/widgets/progress";
import { findScrollParent, scrollTopOf } from "@/widgets/virtual_grid/scroll_parent";
import "./pull_to_refresh.css";
import { ignore } from "@/utils/logger";

/** Pull distance (after damping) at which letting go refreshes. */
export const refreshTrigger = 72;
/**
 * With the damping below, the indicator stops here after 240 pixels of finger travel, while the
 * refresh trigger of 72 takes 144.
 */
const maxPull = 120;
const indicatorSize = 40;
// The finger moves further than the indicator, as on Android.
const damping = 0.5;

/**
 * A pull goes from idle to pulling, then to refreshing or straight to settling, and the end of the
 * transition brings it back to idle. Dragging back up past the start skips settling.
 */
type Phase = "idle" | "pulling" | "refreshing" | "settling";

type PullToRefreshProps = Readonly<{
  /**
   * May return a promise, in which case the indicator spins until it settles; a plain value ends
   * the spin at once.
   */
  onRefresh: () => unknown;
  children: ReactNode;
  strokeWidth?: number;
  label?: string;
  disabled?: boolean;
  className?: string;
}>;

/** Wraps a scrolling body: pulling down while it is at the top shows a circular indicator that follows the finger, then spins while `onRefresh` runs. */
export function PullToRefresh({
  onRefresh,
  children,
  strokeWidth = 2.5,
  label,
  disabled = false,
  className,
}: PullToRefreshProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [phase, setPhase] = useState<Phase>("idle");
  // `startY` is null unless a touch that began at the top is in progress.
  const live = useRef({ startY: null as number | null, pull: 0, phase: "idle" as Phase });
  // Keeps the latest callback within reach of the listeners without registering them again on each
  // render.
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;

  useEffect(() => {
    const root = rootRef.current;
    if (!root || disabled) return;
    const state = live.current;
    const host = () => findScrollParent(root);

    // The ref is written at once, so a touch event that arrives before the next render already
    // sees the new values.
    const setBoth = (next: number, nextPhase: Phase) => {
      state.pull = next;
      state.phase = nextPhase;
      setPull(next);
      setPhase(nextPhase);
    };

    const onStart = (event: TouchEvent) => {
      if (state.phase === "refreshing" || event.touches.length !== 1) return;
      // Decided once per touch: a drag that starts in a scrolled body never becomes a pull, even
      // if it reaches the top.
      state.startY = scrollTopOf(host()) <= 0 ? (event.touches[0]?.clientY ?? null) : null;
    };

    const onMove = (event: TouchEvent) => {
      if (state.startY === null || state.phase === "refreshing") return;
      const y = event.touches[0]?.clientY;
      if (y === undefined) return;
      const dy = y - state.startY;
      if (dy <= 0 || scrollTopOf(host()) > 0) {
        // `startY` is kept, so moving down again in the same touch resumes the pull.
        if (state.phase === "pulling") setBoth(0, "idle");
        return;
      }
      // Hold the page still while the indicator follows the finger.
      if (event.cancelable) event.preventDefault();
      // A drag of 100 gives a pull of 50; one of 300 would give 150 and is held at 120.
      setBoth(Math.min(maxPull, dy * damping), "pulling");
    };

    const onEnd = () => {
      if (state.startY === null) return;
      state.startY = null;
      if (state.phase !== "pulling") return;
      if (state.pull < refreshTrigger) {
        setBoth(0, "settling");
        return;
      }
      // A longer pull springs back to the trigger distance and rests there while the refresh runs.
      setBoth(refreshTrigger, "refreshing");
      // Calling the callback inside `then` turns a synchronous throw into a rejection, so the
      // indicator settles whether the refresh succeeds, throws or rejects.
      Promise.resolve()
        .then(() => onRefreshRef.current())
        .catch(ignore)
        .finally(() => setBoth(0, "settling"));
    };

    root.addEventListener("touchstart", onStart, { passive: true });
    // A passive listener could not call `preventDefault`, and the page would scroll along with the
    // pull.
    root.addEventListener("touchmove", onMove, { passive: false });
    root.addEventListener("touchend", onEnd);
    root.addEventListener("touchcancel", onEnd);
    return () => {
      root.removeEventListener("touchstart", onStart);
      root.removeEventListener("touchmove", onMove);
      root.removeEventListener("touchend", onEnd);
      root.removeEventListener("touchcancel", onEnd);
    };
  }, [disabled]);

  const progress = Math.min(1, pull / refreshTrigger);
  // The circle's radius is 9, so this is about 56.5; at full progress the dash covers 80 percent
  // of it, about 45.
  const circumference = 2 * Math.PI * 9;
  const visible = phase !== "idle" && (pull > 0 || phase === "refreshing");

  return (
    <div ref={rootRef} className={["vq-ptr", className].filter(Boolean).join(" ")}>
      <div
        className="vq-ptr__indicator"
        data-phase={phase}
        aria-hidden={phase !== "refreshing"}
        onTransitionEnd={() => {
          // Transitions also end in other phases, and several properties may each report an end;
          // only the first one while settling counts. A new pull need not wait for it, as only
          // refreshing blocks a touch.
          if (live.current.phase === "settling") {
            live.current.phase = "idle";
            setPhase("idle");
          }
        }}
        style={{
          transform: `translateY(${pull - indicatorSize}px) scale(${visible ? 1 : 0})`,
          opacity: visible ? Math.max(progress, 0.4) : 0,
        }}
      >
        {phase === "refreshing" ? (
          <CircularProgress size={24} strokeWidth={strokeWidth} label={label} />
        ) : (
          <svg
            aria-hidden="true"
            width="24"
            height="24"
            viewBox="0 0 24 24"
            style={{ transform: `rotate(${progress * 270 - 90}deg)` }}
          >
            <circle
              cx="12"
              cy="12"
              r="9"
              fill="none"
              stroke="currentColor"
              strokeWidth={strokeWidth}
              strokeLinecap="round"
              strokeDasharray={`${progress * 0.8 * circumference} ${circumference}`}
            />
          </svg>
        )}
      </div>
      {children}
    </div>
  );
}
