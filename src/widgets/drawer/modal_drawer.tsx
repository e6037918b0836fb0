import { useDrag } from "@use-gesture/react";
import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import "./modal_drawer.css";

type ModalDrawerProps = Readonly<{
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The navigation landmark's accessible name. */
  label: string;
  /** The drawer's contents. */
  drawer: ReactNode;
  /** The page behind the drawer; inert while the drawer is open. */
  children: ReactNode;
}>;

const focusable =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * A modal navigation drawer on the start edge (the right one in RTL). It follows the finger from
 * the edge and while open, closes on a scrim tap and on Escape, and keeps focus inside while open.
 */
export function ModalDrawer({ open, onOpenChange, label, drawer, children }: ModalDrawerProps) {
  const panelRef = useRef<HTMLElement>(null);
  const returnFocus = useRef<HTMLElement | null>(null);
  const [drag, setDrag] = useState<number | null>(null);
  const latest = useRef({ open, onOpenChange });
  latest.current = { open, onOpenChange };

  const bind = useDrag(
    ({ movement: [mx], velocity: [vx], direction: [dx], last, tap, memo }) => {
      if (tap) return;
      const panel = panelRef.current;
      if (!panel) return;
      // Opening moves towards the inline end: right in LTR, left in RTL.
      const sign: number = memo ?? (getComputedStyle(panel).direction === "rtl" ? -1 : 1);
      const width = panel.offsetWidth || 1;
      const from = latest.current.open ? 1 : 0;
      const progress = Math.min(1, Math.max(0, from + (mx * sign) / width));
      if (!last) {
        setDrag(progress);
        return sign;
      }
      setDrag(null);
      const flick = vx > 0.5 && dx !== 0 ? dx * sign > 0 : null;
      latest.current.onOpenChange(flick ?? progress > 0.5);
      return sign;
    },
    { axis: "x", filterTaps: true, pointer: { keys: false } },
  );

  // Focus goes back in a mount, not a cleanup: React puts focus back on the element that had it
  // before a commit when a cleanup moves it.
  const wasOpen = useRef(false);
  useLayoutEffect(() => {
    if (open) {
      returnFocus.current =
        document.activeElement instanceof HTMLElement ? document.activeElement : null;
      const panel = panelRef.current;
      (panel?.querySelector<HTMLElement>(focusable) ?? panel)?.focus({ preventScroll: true });
    } else if (wasOpen.current) {
      const back = returnFocus.current;
      if (back?.isConnected) back.focus({ preventScroll: true });
    }
    wasOpen.current = open;
  }, [open]);

  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") {
        event.preventDefault();
        latest.current.onOpenChange(false);
      } else if (event.key === "Tab") {
        trapTab(event, panelRef.current);
      }
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [open]);

  const shown = open || drag !== null;
  const style = { "--kiv-drawer-progress": drag ?? (open ? 1 : 0) } as CSSProperties;
  return (
    <div
      className="kiv-drawer"
      data-open={open || undefined}
      data-dragging={drag !== null || undefined}
      style={style}
    >
      <div className="kiv-drawer__page" inert={open}>
        {children}
      </div>
      {!open && <div className="kiv-drawer__edge" {...bind()} />}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: Escape and back close it for keyboards and readers */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above */}
      <div
        className="kiv-drawer__scrim"
        data-testid="drawer-scrim"
        aria-hidden="true"
        onClick={() => onOpenChange(false)}
        {...(open ? bind() : {})}
      />
      <nav
        ref={panelRef}
        className="kiv-drawer__panel"
        aria-label={label}
        aria-hidden={!shown}
        inert={!shown}
        tabIndex={-1}
        {...(open ? bind() : {})}
      >
        {drawer}
      </nav>
    </div>
  );
}

function trapTab(event: KeyboardEvent, panel: HTMLElement | null): void {
  if (!panel) return;
  const items = [...panel.querySelectorAll<HTMLElement>(focusable)];
  const first = items[0];
  const last = items.at(-1);
  if (!first || !last) {
    event.preventDefault();
    panel.focus();
    return;
  }
  const active = document.activeElement;
  if (event.shiftKey && (active === first || !panel.contains(active))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !panel.contains(active))) {
    event.preventDefault();
    first.focus();
  }
}
