import { type CSSProperties, useState } from "react";
import { readerStrings } from "@/utils/l10n/strings/reader_strings";
import { useStrings } from "@/utils/l10n/use_strings";

type PageNumberSliderProps = Readonly<{
  /** 0-based. */
  currentPage: number;
  /** No value counts as 1. */
  pageCount: number | undefined;
  onChange: (page: number) => void;
  /**
   * The side the pages run towards: the first page's end of the slider and its number stand at
   * the start of this direction.
   */
  dir: "ltr" | "rtl";
  /** Outside the keyboard's focus order, as the rest of the bottom bar. */
  tabIndex?: number;
  onRelease?: () => void;
}>;

export type SliderModel = Readonly<{ max: number; value: number; step: number; count: number }>;

/** The slider's range for a page count: 0 to count − 1 in whole pages, never empty. */
export function sliderModelOf(currentPage: number, pageCount: number | undefined): SliderModel {
  const count = pageCount ?? 1;
  const max = Math.max(count - 1, 0);
  return { max, value: Math.min(Math.max(Math.min(currentPage, count), 0), max), step: 1, count };
}

export function PageNumberSlider({
  currentPage,
  pageCount,
  onChange,
  dir,
  tabIndex,
  onRelease,
}: PageNumberSliderProps) {
  const strings = useStrings(readerStrings);
  // While the thumb is held it stays where the finger put it, even when the page the jump lands
  // on is counted as the one before.
  const [held, setHeld] = useState<number | null>(null);
  const model = sliderModelOf(held ?? currentPage, pageCount);
  const sliderDir = dir;
  const fill = model.max === 0 ? 0 : (model.value / model.max) * 100;
  const release = () => {
    setHeld(null);
    onRelease?.();
  };
  return (
    <div className="reader-page-slider" dir={dir}>
      <span className="reader-page-slider__number">{(held ?? currentPage) + 1}</span>
      <input
        type="range"
        className="reader-page-slider__input"
        aria-label={strings.page}
        aria-valuetext={`${model.value + 1} / ${model.count}`}
        dir={sliderDir}
        min={0}
        max={model.max}
        step={model.step}
        value={model.value}
        tabIndex={tabIndex}
        style={
          {
            "--reader-slider-fill": `${fill}%`,
            "--reader-slider-angle": sliderDir === "rtl" ? "270deg" : "90deg",
          } as CSSProperties
        }
        onPointerDown={() => setHeld(model.value)}
        onChange={(event) => {
          const page = Math.trunc(Number(event.currentTarget.value));
          if (held !== null) setHeld(page);
          onChange(page);
        }}
        onPointerUp={release}
        onPointerCancel={release}
        onBlur={() => setHeld(null)}
      />
      <span className="reader-page-slider__number">{model.count}</span>
    </div>
  );
}
