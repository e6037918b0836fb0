/*
 * Renders two switches, each bound to its own preference atom, so the two directions combine
 * freely: neither, one or both. The state lives in the atoms, and the setters are passed straight
 * through as change handlers.
 */
import { useAtom } from "jotai";
import { readerStrings } from "@/utils/l10n/strings/reader_strings";
import { useStrings } from "@/utils/l10n/use_strings";
import { invertTapProvider, invertTapVerticalProvider } from "@/utils/mixin/preference_units";
import { SwapHorizIcon, SwapVertIcon } from "../../../widgets/settings_icons";
import { SwitchTile } from "../../../widgets/settings_tiles";

/** Mirrors the tap regions, left for right and top for bottom, each on its own. */
export function ReaderInvertTapTile() {
  const t = useStrings(readerStrings);
  // The strict comparison with true below makes an atom without a value show as off, which keeps
  // the switch's checked state a plain boolean.
  const [horizontal, setHorizontal] = useAtom(invertTapProvider);
  const [vertical, setVertical] = useAtom(invertTapVerticalProvider);
  return (
    <>
      <SwitchTile
        icon={<SwapHorizIcon />}
        title={t.invertTapHorizontal}
        checked={horizontal === true}
        onChange={setHorizontal}
      />
      <SwitchTile
        icon={<SwapVertIcon />}
        title={t.invertTapVertical}
        checked={vertical === true}
        onChange={setVertical}
      />
    </>
  );
}
