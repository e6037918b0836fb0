/*
 * Renders one or two switches bound to two separate preference atoms. The second switch is mounted
 * while the first is on, so turning facing pages on or off changes how many rows the list has.
 */
import { useAtom } from "jotai";
import { readerStrings } from "@/utils/l10n/strings/reader_strings";
import { useStrings } from "@/utils/l10n/use_strings";
import { doublePagesOffsetProvider, doublePagesProvider } from "@/utils/mixin/preference_units";
import { BookIcon } from "../../../widgets/settings_icons";
import { SwitchTile } from "../../../widgets/settings_tiles";

/** Facing pages in the horizontal pagers on a wide screen, and where their pairs start. */
export function ReaderDoublePagesTile() {
  const t = useStrings(readerStrings);
  const [on, setOn] = useAtom(doublePagesProvider);
  // Read even while its switch is hidden, since a hook can't be called conditionally. Turning
  // facing pages off leaves this value alone, so the earlier choice is there when they are turned
  // on again.
  const [offset, setOffset] = useAtom(doublePagesOffsetProvider);
  return (
    <>
      <SwitchTile
        icon={<BookIcon />}
        title={t.doublePages}
        subtitle={t.doublePagesSubtitle}
        checked={on === true}
        onChange={setOn}
      />
      {on === true && (
        <SwitchTile
          icon={<BookIcon />}
          title={t.doublePagesOffset}
          subtitle={t.doublePagesOffsetSubtitle}
          checked={offset === true}
          onChange={setOffset}
        />
      )}
    </>
  );
}
