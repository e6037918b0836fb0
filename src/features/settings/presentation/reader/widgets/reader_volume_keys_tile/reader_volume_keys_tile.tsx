/*
 * Renders one switch, with an explanatory subtitle, bound to the volume key preference atom. A
 * missing value shows as off.
 */
import { useAtom } from "jotai";
import { readerStrings } from "@/utils/l10n/strings/reader_strings";
import { useStrings } from "@/utils/l10n/use_strings";
import { volumeKeysPagingProvider } from "@/utils/mixin/preference_units";
import { VolumeIcon } from "../../../widgets/settings_icons";
import { SwitchTile } from "../../../widgets/settings_tiles";

export function ReaderVolumeKeysTile() {
  const t = useStrings(readerStrings);
  const [on, setOn] = useAtom(volumeKeysPagingProvider);
  return (
    <SwitchTile
      icon={<VolumeIcon />}
      title={t.volumeKeys}
      subtitle={t.volumeKeysSubtitle}
      checked={on === true}
      onChange={setOn}
    />
  );
}
