import { type KeyboardEvent, useEffect, useId, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { CommentIcon, type CommentIconName } from "./comment_icons";

export type CommentMenuValue = "edit" | "delete";

type CommentMenuItem = Readonly<{ value: CommentMenuValue; label: string; icon: CommentIconName }>;

type CommentMenuProps = Readonly<{
  label: string;
  items: readonly CommentMenuItem[];
  onSelected: (value: CommentMenuValue) => void;
}>;

const itemHeight = 48;
const edge = 8;

type Place = Readonly<{ top: number; left: number; right: number; rtl: boolean }>;

/**
 * The three-dot button and its popup. The popup sits on the body in fixed position, so the list
 * that scrolls the box cannot clip it; it opens upwards when there is no room below.
 */
export function CommentMenu({ label, items, onSelected }: CommentMenuProps) {
  const [place, setPlace] = useState<Place | null>(null);
  const triggerRef = useRef<HTMLButtonElement>(null);
  const popupRef = useRef<HTMLDivElement>(null);
  const menuId = useId();
  const open = place !== null;

  const toggle = () => {
    if (open) {
      setPlace(null);
      return;
    }
    const trigger = triggerRef.current;
    if (!trigger) return;
    const rect = trigger.getBoundingClientRect();
    const height = items.length * itemHeight + 16;
    const below = rect.bottom + height + edge <= window.innerHeight;
    setPlace({
      top: below ? rect.bottom : Math.max(edge, rect.top - height),
      left: rect.left,
      right: window.innerWidth - rect.right,
      rtl: getComputedStyle(trigger).direction === "rtl",
    });
  };

  useLayoutEffect(() => {
    if (open) popupRef.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
  }, [open]);

  useEffect(() => {
    if (!open) return;
    const onPointerDown = (event: PointerEvent) => {
      const target = event.target as Node;
      if (popupRef.current?.contains(target) || triggerRef.current?.contains(target)) return;
      setPlace(null);
    };
    // The list moves under a fixed popup: close it rather than leave it floating.
    const onScroll = () => setPlace(null);
    document.addEventListener("pointerdown", onPointerDown);
    document.addEventListener("scroll", onScroll, true);
    return () => {
      document.removeEventListener("pointerdown", onPointerDown);
      document.removeEventListener("scroll", onScroll, true);
    };
  }, [open]);

  const close = () => {
    setPlace(null);
    triggerRef.current?.focus({ preventScroll: true });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const entries = Array.from(
      popupRef.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [],
    );
    const at = entries.indexOf(document.activeElement as HTMLElement);
    if (event.key === "Escape") {
      event.preventDefault();
      close();
    } else if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault();
      const step = event.key === "ArrowDown" ? 1 : -1;
      entries[(at + step + entries.length) % entries.length]?.focus();
    }
  };

  return (
    <>
      <button
        ref={triggerRef}
        type="button"
        className="comment-box__menu-button"
        aria-label={label}
        title={label}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={toggle}
      >
        <CommentIcon name="moreVert" size={18} />
      </button>
      {place
        ? createPortal(
            <div
              ref={popupRef}
              id={menuId}
              className="comment-menu"
              role="menu"
              aria-label={label}
              onKeyDown={onKeyDown}
              // Opens towards the inline start of the dots, which sit at the far end of the row.
              style={
                place.rtl
                  ? { top: place.top, left: place.left }
                  : { top: place.top, right: place.right }
              }
            >
              {items.map((item) => (
                <button
                  key={item.value}
                  type="button"
                  role="menuitem"
                  className="comment-menu__item"
                  onClick={() => {
                    close();
                    onSelected(item.value);
                  }}
                >
                  <CommentIcon name={item.icon} size={20} />
                  <span>{item.label}</span>
                </button>
              ))}
            </div>,
            document.body,
          )
        : null}
    </>
  );
}
