/*
 * Shows at most one of two radio popups, for the reading mode or the navigation layout, as the
 * parent's `open` says. The current value is read from a shared atom and a choice is written back
 * to it, so other users of that atom, such as the tap regions, follow. Whether a popup is open is
 * the parent's state, changed through `onClose`.
 */
import { useAtom } from "jotai";
import { type ReaderMode, readerModes, readerNavigationLayouts } from "@/constants/db_keys";
import {
  navigationLayoutLabel,
  readerModeLabel,
  readerStrings,
} from "@/utils/l10n/strings/reader_strings";
import { useLang, useStrings } from "@/utils/l10n/use_strings";
import {
  readerModeKeyProvider,
  readerNavigationLayoutKeyProvider,
} from "@/utils/mixin/preference_units";
import { RadioListPopup } from "@/widgets/radio_list_popup";

export type ReaderPicker = "mode" | "layout" | null;

/** The reader's own pickers of the reading mode and the navigation layout, "Default" included. */
export function ReaderPickers({
  open,
  onClose,
}: Readonly<{ open: ReaderPicker; onClose: () => void }>) {
  // The hooks stay above the branches on `open`, since React needs the same hooks in the same
  // order at each render.
  const strings = useStrings(readerStrings);
  const lang = useLang();
  const [mode, setMode] = useAtom(readerModeKeyProvider);
  const [layout, setLayout] = useAtom(readerNavigationLayoutKeyProvider);
  if (open === "mode") {
    return (
      <RadioListPopup<ReaderMode>
        title={strings.readingMode}
        options={readerModes}
        value={mode}
        textOf={(option) => readerModeLabel(option, lang)}
        onChange={(option) => {
          onClose();
          setMode(option);
        }}
        onClose={onClose}
      />
    );
  }
  if (open === "layout") {
    return (
      <RadioListPopup
        title={strings.navigationLayout}
        options={readerNavigationLayouts}
        value={layout}
        textOf={(option) => navigationLayoutLabel(option, lang)}
        onChange={(option) => {
          onClose();
          setLayout(option);
        }}
        onClose={onClose}
      />
    );
  }
  return null;
}
