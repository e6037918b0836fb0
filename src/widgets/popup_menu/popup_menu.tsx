import {
  type KeyboardEvent,
  type ReactNode,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";
import { useBackHandler } from "@/widgets/page_stack/page_stack";
import "./popup_menu.css";

type PopupMenuItem = Readonly<{
  key: string;
  label: string;
  icon?: ReactNode;
  onSelect: () => void;
}>;

type PopupMenuProps = Readonly<{
  /** Names the button and the menu. */
  label: string;
  /** What the button shows, usually an icon. */
  trigger: ReactNode;
  items: readonly PopupMenuItem[];
  triggerClassName?: string;
  popupClassName?: string;
  itemClassName?: string;
}>;

type Place = Readonly<{ top: number; left?: number; right?: number }>;

const edge = 8;

function classes(...names: readonly (string | undefined)[]) {
  return names.filter(Boolean).join(" ");
}

/** Where the popup goes: under the button, or above it when there is no room below. */
export function placePopup(
  anchor: Readonly<{ top: number; bottom: number; left: number; right: number }>,
  popupHeight: number,
  viewport: Readonly<{ width: number; height: number }>,
  rtl: boolean,
): Place {
  const below = anchor.bottom + popupHeight + edge <= viewport.height;
  const top = below ? anchor.bottom : Math.max(edge, anchor.top - popupHeight);
  // Its inline end lines up with the button's, so it opens towards the inline start.
  return rtl ? { top, left: anchor.left } : { top, right: viewport.width - anchor.right };
}

/**
 * A button and its popup menu. The popup sits on the body in fixed position, so a list or bar
 * that clips or scrolls the button cannot clip it.
 */
export function PopupMenu({
  label,
  trigger,
  items,
  triggerClassName,
  popupClassName,
  itemClassName,
}: PopupMenuProps) {
  const [open, setOpen] = useState(false);
  const [place, setPlace] = useState<Place | null>(null);
  const triggerRef = useRef<HTMLButtonElement>(null);
  const popupRef = useRef<HTMLDivElement>(null);
  const menuId = useId();

  useLayoutEffect(() => {
    const button = triggerRef.current;
    const popup = popupRef.current;
    if (!open || !button || !popup) {
      setPlace(null);
      return;
    }
    setPlace(
      placePopup(
        button.getBoundingClientRect(),
        popup.offsetHeight,
        { width: window.innerWidth, height: window.innerHeight },
        getComputedStyle(button).direction === "rtl",
      ),
    );
  }, [open]);

  const placed = place !== null;
  useLayoutEffect(() => {
    if (placed) popupRef.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
  }, [placed]);

  useEffect(() => {
    if (!open) return;
    const onPointerDown = (event: PointerEvent) => {
      const target = event.target as Node;
      if (popupRef.current?.contains(target) || triggerRef.current?.contains(target)) return;
      setOpen(false);
    };
    // What lies under a fixed popup moves: close it rather than leave it floating.
    const onScroll = () => setOpen(false);
    document.addEventListener("pointerdown", onPointerDown);
    document.addEventListener("scroll", onScroll, true);
    return () => {
      document.removeEventListener("pointerdown", onPointerDown);
      document.removeEventListener("scroll", onScroll, true);
    };
  }, [open]);

  const close = () => {
    setOpen(false);
    triggerRef.current?.focus({ preventScroll: true });
  };
  useBackHandler(open, close);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const entries = Array.from(
      popupRef.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [],
    );
    const at = entries.indexOf(document.activeElement as HTMLElement);
    const move = (to: number) => {
      event.preventDefault();
      entries[(to + entries.length) % entries.length]?.focus();
    };
    switch (event.key) {
      case "Escape":
        event.preventDefault();
        close();
        break;
      // Back on the button before the browser moves focus, so Tab goes on from the button.
      case "Tab":
        close();
        break;
      case "ArrowDown":
        move(at + 1);
        break;
      case "ArrowUp":
        move(at - 1);
        break;
      case "Home":
        move(0);
        break;
      case "End":
        move(-1);
        break;
    }
  };

  return (
    <>
      <button
        ref={triggerRef}
        type="button"
        className={triggerClassName}
        aria-label={label}
        title={label}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => setOpen((was) => !was)}
      >
        {trigger}
      </button>
      {open
        ? createPortal(
            <div
              ref={popupRef}
              id={menuId}
              className={classes("vq-popup-menu", popupClassName)}
              role="menu"
              aria-label={label}
              onKeyDown={onKeyDown}
              style={place ?? { visibility: "hidden" }}
            >
              {items.map((item) => (
                <button
                  key={item.key}
                  type="button"
                  role="menuitem"
                  className={classes("vq-popup-menu__item", itemClassName)}
                  onClick={() => {
                    close();
                    item.onSelect();
                  }}
                >
                  {item.icon}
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
