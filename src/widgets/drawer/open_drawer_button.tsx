import { shellStrings } from "@/utils/l10n/strings/shell_strings";
import { useStrings } from "@/utils/l10n/use_strings";
import { MenuIcon } from "@/widgets/icons/icons";
import { useDrawer } from "./drawer_context";

/** The app bar's menu button: opens the drawer of the nearest shell screen. */
export function OpenDrawerButton() {
  const drawer = useDrawer();
  const t = useStrings(shellStrings);
  return (
    <button
      type="button"
      className="vq-icon-button"
      aria-label="drawer"
      title={t.drawerTooltip}
      aria-expanded={drawer.isOpen}
      onClick={drawer.open}
    >
      <MenuIcon />
    </button>
  );
}
