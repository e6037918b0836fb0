/*
 * Renders the reader's settings panel, which stays mounted and is switched by the open prop, being
 * inert while closed. Settings take two routes: mode and layout are only displayed here and their
 * pickers are opened by the caller, whereas tap inversion and auto-scroll speed are written
 * straight to the preference units. Padding belongs to the caller, comes in as a fraction and goes
 * back through a callback. Opening moves focus into the panel, and closing gives it back.
 */
import { useAtom, useAtomValue } from "jotai";
import { type CSSProperties, useEffect, useId, useRef } from "react";
import { autoScrollSpeeds, DBKeys } from "@/constants/db_keys";
import { dirOf } from "@/constants/lang";
import {
  navigationLayoutLabel,
  readerModeLabel,
  readerStrings,
} from "@/utils/l10n/strings/reader_strings";
import { useL10n, useLang, useStrings } from "@/utils/l10n/use_strings";
import {
  invertTapProvider,
  invertTapVerticalProvider,
  readerAutoScrollSpeedProvider,
  readerModeKeyProvider,
  readerNavigationLayoutKeyProvider,
} from "@/utils/mixin/preference_units";
import { IconButton } from "@/widgets/app_bar";
import { useBackHandler } from "@/widgets/page_stack/page_stack";
import { Switch } from "@/widgets/switch";
import {
  CloseIcon,
  ReadingModeIcon,
  ResetIcon,
  SpeedIcon,
  TouchAppIcon,
  WidthWideIcon,
} from "./reader_icons";

/**
 * Upper end of the padding slider, as a fraction. The label's factor of 2.5 is 1 / 0.4, so the two
 * must change together or the label no longer ends at 1.00.
 */
export const maxReaderPadding = 0.4;

/** The padding's label: the fraction on a 0 to 1 scale, with two decimals. */
export function paddingLabel(fraction: number): string {
  // A padding of 0.2 gives 0.2 * 2.5 = "0.50", and the maximum of 0.4 gives "1.00".
  return (fraction * 2.5).toFixed(2);
}

/**
 * The caller keeps open and padding: onClose and onPaddingChange only ask for a change, and the
 * drawer looks the same until new props arrive. Padding is expected between 0 and
 * maxReaderPadding, since the slider's fill is computed from it without clamping.
 */
type ReaderDrawerProps = Readonly<{
  open: boolean;
  onClose: () => void;
  onPickMode: () => void;
  onPickLayout: () => void;
  padding: number;
  onPaddingChange: (fraction: number) => void;
  /** Where pages scroll (the continuous modes): the auto-scroll speed shows. */
  autoScrollAvailable: boolean;
}>;

/** The reader's side drawer at the end edge: quick pickers and the padding slider. */
export function ReaderDrawer({
  open,
  onClose,
  onPickMode,
  onPickLayout,
  padding,
  onPaddingChange,
  autoScrollAvailable,
}: ReaderDrawerProps) {
  const lang = useLang();
  const mode = useAtomValue(readerModeKeyProvider);
  const layout = useAtomValue(readerNavigationLayoutKeyProvider);
  const [invertHorizontal, setInvertHorizontal] = useAtom(invertTapProvider);
  const [invertVertical, setInvertVertical] = useAtom(invertTapVerticalProvider);
  const [speed, onAutoScrollSpeedChange] = useAtom(readerAutoScrollSpeedProvider);
  // Undefined here hides the whole speed tile; the stored speed itself is left untouched.
  const autoScrollSpeed = autoScrollAvailable ? speed : undefined;
  const modeLabel = readerModeLabel(mode, lang);
  const layoutLabel = navigationLayoutLabel(layout, lang);
  const strings = useStrings(readerStrings);
  const l10n = useL10n();
  const panel = useRef<HTMLElement>(null);
  const paddingTitle = useId();
  const speedTitle = useId();
  // The range fills are gradients drawn by angle, so they need the text direction spelled out:
  // 270deg for right to left, 90deg otherwise.
  const dir = dirOf(lang);
  // Active only while open, so a closed drawer does not take the back action from the page.
  useBackHandler(open, onClose);

  // Runs after the commit that lifts inert from the panel, which matters because nothing inside an
  // inert element can take focus. The cleanup runs on closing as well as on unmounting, so focus
  // is returned in both cases.
  useEffect(() => {
    if (!open) return;
    const returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // The first button in the panel is the close button. Scrolling is prevented so that focusing
    // it does not shift the view while the drawer appears.
    panel.current?.querySelector<HTMLElement>("button")?.focus({ preventScroll: true });
    return () => {
      // Skipped when the element that had focus is gone from the document by now.
      if (returnTo?.isConnected) returnTo.focus({ preventScroll: true });
    };
  }, [open]);

  return (
    <div className="reader-drawer" data-open={open || undefined}>
      <div className="reader-drawer__scrim" aria-hidden="true" onClick={onClose} />
      <aside
        ref={panel}
        className="reader-drawer__panel"
        aria-label={strings.readerSettings}
        aria-hidden={!open}
        inert={!open}
        onKeyDown={(event) => {
          if (event.key !== "Escape") return;
          // Stops the key here, so that handlers further up do not also act on the Escape that
          // closes the drawer.
          event.stopPropagation();
          onClose();
        }}
      >
        <button
          type="button"
          className="reader-drawer__close vq-icon-button"
          aria-label={strings.close}
          title={strings.close}
          onClick={onClose}
        >
          <CloseIcon />
        </button>
        <button type="button" className="reader-drawer__entry" onClick={onPickMode}>
          <ReadingModeIcon />
          <span className="reader-drawer__texts">
            <span className="reader-drawer__title">{strings.readingMode}</span>
            <span className="reader-drawer__subtitle">{modeLabel}</span>
          </span>
        </button>
        <button type="button" className="reader-drawer__entry" onClick={onPickLayout}>
          <TouchAppIcon />
          <span className="reader-drawer__texts">
            <span className="reader-drawer__title">{strings.navigationLayout}</span>
            <span className="reader-drawer__subtitle">{layoutLabel}</span>
          </span>
        </button>
        <div className="reader-drawer__slider-tile">
          <WidthWideIcon />
          <div className="reader-drawer__texts">
            <span className="reader-drawer__title" id={paddingTitle}>
              {strings.readerPadding}
            </span>
            <div className="reader-drawer__slider-row">
              <input
                type="range"
                className="reader-range"
                aria-labelledby={paddingTitle}
                aria-valuetext={paddingLabel(padding)}
                min={0}
                max={maxReaderPadding}
                step="any"
                value={padding}
                style={
                  {
                    "--reader-slider-fill": `${(padding / maxReaderPadding) * 100}%`,
                    "--reader-slider-angle": dir === "rtl" ? "270deg" : "90deg",
                  } as CSSProperties
                }
                onChange={(event) => onPaddingChange(Number(event.currentTarget.value))}
              />
              <output className="reader-drawer__value">{paddingLabel(padding)}</output>
            </div>
          </div>
          <IconButton label={l10n.reset} onClick={() => onPaddingChange(0)}>
            <ResetIcon />
          </IconButton>
        </div>
        <DrawerSwitch
          label={strings.invertTapHorizontal}
          checked={invertHorizontal === true}
          onChange={setInvertHorizontal}
        />
        <DrawerSwitch
          label={strings.invertTapVertical}
          checked={invertVertical === true}
          onChange={setInvertVertical}
        />
        {autoScrollSpeed !== undefined && (
          <div className="reader-drawer__slider-tile">
            <SpeedIcon />
            <div className="reader-drawer__texts">
              <span className="reader-drawer__title" id={speedTitle}>
                {strings.autoScrollSpeed}
              </span>
              <SpeedSlider
                titleId={speedTitle}
                speed={autoScrollSpeed}
                label={strings.autoScrollSpeedValue}
                angle={dir === "rtl" ? "270deg" : "90deg"}
                onChange={(speed) => onAutoScrollSpeedChange?.(speed)}
              />
            </div>
            <IconButton
              label={l10n.reset}
              onClick={() => onAutoScrollSpeedChange?.(DBKeys.autoScrollSpeed.initial)}
            >
              <ResetIcon />
            </IconButton>
          </div>
        )}
      </aside>
    </div>
  );
}

/** A switch entry of the drawer, its label first. */
export function DrawerSwitch({
  label,
  checked,
  onChange,
}: Readonly<{ label: string; checked: boolean; onChange: (on: boolean) => void }>) {
  return (
    <label className="reader-drawer__entry reader-drawer__switch">
      <TouchAppIcon />
      <span className="reader-drawer__texts">
        <span className="reader-drawer__title">{label}</span>
      </span>
      <Switch checked={checked} onChange={onChange} />
    </label>
  );
}

/**
 * The callbacks deal in speeds, not slider positions: label formats a speed for display and
 * onChange receives one of the offered values.
 */
type SpeedSliderProps = Readonly<{
  titleId: string;
  speed: number;
  label: (speed: number) => string;
  angle: string;
  onChange: (speed: number) => void;
}>;

/** The offered speeds, one slider step each. */
function SpeedSlider({ titleId, speed, label, angle, onChange }: SpeedSliderProps) {
  // Widened to plain numbers so that indexOf accepts any stored speed, including one that is not
  // offered.
  const steps: readonly number[] = autoScrollSpeeds;
  // A speed missing from the list gives -1, which is raised to 0: the slider then shows the first
  // step, and the stored value stays as it is until the reader moves the thumb.
  const at = Math.max(0, steps.indexOf(speed));
  // The slider runs over positions, not speeds, so uneven gaps between speeds still get equal
  // steps. With four speeds, last is 3, and the third one at position 2 fills 2 / 3, about 67%.
  // The list needs at least two entries, or the fill would divide by zero.
  const last = steps.length - 1;
  return (
    <div className="reader-drawer__slider-row">
      <input
        type="range"
        className="reader-range"
        aria-labelledby={titleId}
        aria-valuetext={label(steps[at]!)}
        min={0}
        max={last}
        step={1}
        value={at}
        style={
          {
            "--reader-slider-fill": `${(at / last) * 100}%`,
            "--reader-slider-angle": angle,
          } as CSSProperties
        }
        onChange={(event) => onChange(steps[Number(event.currentTarget.value)] ?? steps[at]!)}
      />
      <output className="reader-drawer__value">{label(steps[at]!)}</output>
    </div>
  );
}
