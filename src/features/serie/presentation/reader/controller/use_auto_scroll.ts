import { useAtomValue } from "jotai";
import { type RefObject, useCallback, useEffect, useRef, useState } from "react";
import type { ReaderAxis } from "@/constants/reader_keyboard_shortcuts";
import { readerAutoScrollSpeedProvider } from "@/utils/mixin/preference_units";
import { type AutoScroll, createAutoScroll, pauseOnReaderInput, stripSurface } from "./auto_scroll";

type UseAutoScrollOptions = Readonly<{
  /** The reader's frame: input inside it pauses. */
  root: RefObject<HTMLElement | null>;
  /** The strip's scrolling element; absent where pages do not scroll (single page modes). */
  scrollElement: (() => HTMLElement | null) | undefined;
  axis: ReaderAxis;
}>;

export type AutoScrollControl = Readonly<{
  available: boolean;
  playing: boolean;
  /** False when there was nothing to scroll. */
  start(): boolean;
  pause(): void;
}>;

/** Auto-scroll of the strip at the stored speed, paused by input and stopped on leaving. */
export function useAutoScroll({
  root,
  scrollElement,
  axis,
}: UseAutoScrollOptions): AutoScrollControl {
  const speed = useAtomValue(readerAutoScrollSpeedProvider);
  const latestSpeed = useRef(speed);
  latestSpeed.current = speed;
  const [playing, setPlaying] = useState(false);
  const driver = useRef<AutoScroll | null>(null);

  const pause = useCallback(() => driver.current?.pause(), []);

  const start = useCallback(() => {
    const element = scrollElement?.();
    if (!element) return false;
    driver.current?.pause();
    const started = createAutoScroll({
      surface: stripSurface(element, axis),
      speed: () => latestSpeed.current,
      onStop: () => {
        if (driver.current !== started) return;
        driver.current = null;
        setPlaying(false);
      },
    });
    driver.current = started;
    started.start();
    setPlaying(true);
    return true;
  }, [scrollElement, axis]);

  useEffect(() => {
    const element = root.current;
    if (!playing || !element) return;
    return pauseOnReaderInput(element, pause);
  }, [playing, pause, root]);

  // Leaving the reader. A new axis lays out a new strip, which the driver sees as detached.
  useEffect(() => pause, [pause]);

  return { available: scrollElement !== undefined, playing, start, pause };
}
