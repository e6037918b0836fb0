/*
 * Adapts a comment's actions to the general PopupMenu: each item becomes an entry with an icon,
 * and choosing one reports its value through a single callback.
 */
import { PopupMenu } from "@/widgets/popup_menu/popup_menu";
import { CommentIcon, type CommentIconName } from "./comment_icons";

/**
 * The value doubles as the entry's key, so it may occur only once in items.
 */
export type CommentMenuValue = "edit" | "delete";

type CommentMenuItem = Readonly<{ value: CommentMenuValue; label: string; icon: CommentIconName }>;

type CommentMenuProps = Readonly<{
  label: string;
  items: readonly CommentMenuItem[];
  onSelected: (value: CommentMenuValue) => void;
}>;

/** The three-dot button of a comment and its popup, which opens upwards when there is no room below. */
export function CommentMenu({ label, items, onSelected }: CommentMenuProps) {
  return (
    <PopupMenu
      label={label}
      trigger={<CommentIcon name="moreVert" size={18} />}
      triggerClassName="comment-box__menu-button"
      popupClassName="comment-menu"
      itemClassName="comment-menu__item"
      items={items.map((item) => ({
        key: item.value,
        label: item.label,
        icon: <CommentIcon name={item.icon} size={20} />,
        // Binds the value here, so the popup needs no knowledge of comment actions.
        onSelect: () => onSelected(item.value),
      }))}
    />
  );
}
