/*
 * Adapts the shared popup menu to the series page's dots button and styles. An item's label
 * doubles as its key, so labels must differ within one menu.
 */
import { PopupMenu } from "@/widgets/popup_menu/popup_menu";
import { SerieIcon } from "./serie_icons";

type MenuItem = Readonly<{ label: string; onSelect: () => void }>;

/** The vertical dots button and its popup menu. */
export function OverflowMenu({ label, items }: Readonly<{ label: string; items: MenuItem[] }>) {
  return (
    <PopupMenu
      label={label}
      trigger={<SerieIcon name="moreVert" />}
      triggerClassName="vq-icon-button"
      popupClassName="serie-menu__popup"
      itemClassName="serie-menu__item"
      items={items.map((item) => ({ key: item.label, ...item }))}
    />
  );
}
