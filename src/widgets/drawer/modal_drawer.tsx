import {
  type CSSProperties,
  type ReactNode,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { useAfterFirstScreen } from "@/utils/hooks/after_first_screen";
import { lazyOrNothing } from "@/utils/pwa/lazy_with_reload";
import "./modal_drawer.css";

// The gesture code is not needed for the first screen; it loads once that screen is up. Should a
// deploy have removed it meanwhile, the drawer still opens from its button.
const DrawerDrag = lazyOrNothing(() => import("./drawer_drag"));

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

  const edgeRef = useRef<HTMLDivElement>(null);
  const scrimRef = useRef<HTMLDivElement>(null);
  const dragReady = useAfterFirstScreen();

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
        onOpenChange(false);
      } else if (event.key === "Tab") {
        trapTab(event, panelRef.current);
      }
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [open, onOpenChange]);

  const shown = open || drag !== null;
  // Built the first time it shows, not with the first screen, which never sees it.
  const built = useRef(false);
  if (shown) built.current = true;
  const style = { "--vq-drawer-progress": drag ?? (open ? 1 : 0) } as CSSProperties;
  return (
    <div
      className="vq-drawer"
      data-open={open || undefined}
      data-dragging={drag !== null || undefined}
      style={style}
    >
      <div className="vq-drawer__page" inert={open}>
        {children}
      </div>
      {!open && <div ref={edgeRef} className="vq-drawer__edge" />}
      <div
        className="vq-drawer__scrim"
        data-testid="drawer-scrim"
        aria-hidden="true"
        ref={scrimRef}
        onClick={() => onOpenChange(false)}
      />
      <nav
        ref={panelRef}
        className="vq-drawer__panel"
        aria-label={label}
        aria-hidden={!shown}
        inert={!shown}
        tabIndex={-1}
      >
        {built.current ? drawer : null}
      </nav>
      {dragReady && (
        <Suspense fallback={null}>
          <DrawerDrag
            open={open}
            edge={edgeRef}
            scrim={scrimRef}
            panel={panelRef}
            onDrag={setDrag}
            onOpenChange={onOpenChange}
          />
        </Suspense>
      )}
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
