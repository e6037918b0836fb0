import {
  Activity,
  createContext,
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";
import {
  type RouteObject,
  useLocation,
  useNavigate,
  useNavigationType,
  useRoutes,
} from "react-router";
import { PageErrorBoundary } from "./page_error_boundary";
import {
  initialStack,
  nextStack,
  removedEntries,
  type StackEntry,
  type StackLocation,
  stackMarkKey,
} from "./stack_model";
import { useGuardedHistory } from "./stack_router";
import { noSystemBack, type SystemBack } from "./system_back";
import "./page_stack.css";
import { ignore } from "@/utils/logger";

type StackNavigateOptions = Readonly<{
  /** Travels beside the location in the history entry, never in the address. */
  memory?: unknown;
  /** Animate with a view transition where the browser has them. */
  animate?: boolean;
}>;

interface PageStackController {
  /** Opens a page above the current one; resolves once that page has left the stack. */
  push(to: string, options?: StackNavigateOptions): Promise<void>;
  /** Swaps the current page for another. */
  replace(to: string, options?: StackNavigateOptions): void;
  /** Makes `to` the only page; pages above the first are closed first. */
  go(to: string, options?: StackNavigateOptions): void;
  /** Closes the current page; a first page that is not the home page gives way to it. */
  pop(): boolean;
  canPop(): boolean;
  /** What the back button does: the newest back handler, else pop, else leave the app. */
  back(): void;
  /** The handler runs instead of a pop on the next back press, until removed. */
  addBackHandler(handler: () => void): () => void;
}

const PageStackContext = createContext<PageStackController | null>(null);
const PageEntryContext = createContext<StackEntry | null>(null);

export function usePageStack(): PageStackController {
  const controller = useContext(PageStackContext);
  if (!controller) throw new Error("usePageStack must be used inside a PageStack");
  return controller;
}

/** The stack entry of the page this view is on. */
export function usePageEntry(): StackEntry | null {
  return useContext(PageEntryContext);
}

/**
 * While `active`, back presses (system or browser) run `handler` instead of leaving the page: an
 * open layer or mode closes first. Nothing outside a page stack.
 */
export function useBackHandler(active: boolean, handler: () => void): void {
  const stack = useContext(PageStackContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!active || !stack) return;
    return stack.addBackHandler(() => latest.current());
  }, [active, stack]);
}

/** Leaves the current page, as an app bar's back button does. */
export function usePopPage(): () => void {
  const stack = useContext(PageStackContext);
  return useCallback(() => {
    if (!stack) history.back();
    else stack.pop();
  }, [stack]);
}

type PageStackProps = Readonly<{
  routes: RouteObject[];
  /** Shown in place of a page that throws while rendering. */
  errorView?: (error: unknown) => ReactNode;
  systemBack?: SystemBack;
  /** Whether a replace from one location to the other keeps the page mounted. */
  samePage?: (from: StackLocation, to: StackLocation) => boolean;
  /** Where back goes from a first page that is not this one. */
  home?: string;
}>;

const never = () => false;
const plainError = (error: unknown) => <p role="alert">{String(error)}</p>;
let idCounter = 0;
const newId = () => `p${Date.now().toString(36)}${(idCounter++).toString(36)}`;

function canAnimate(): boolean {
  return typeof document !== "undefined" && typeof document.startViewTransition === "function";
}

/**
 * The app's pages over the router's history: the top page is shown, the pages beneath stay
 * mounted but hidden, with their state and scroll offsets, until they are popped.
 */
export function PageStack({
  routes,
  errorView = plainError,
  systemBack = noSystemBack,
  samePage = never,
  home,
}: PageStackProps) {
  const location = useLocation();
  const action = useNavigationType();
  const navigate = useNavigate();
  const [tracked, setTracked] = useState(() => ({
    key: location.key,
    stack: initialStack(location),
  }));
  let stack = tracked.stack;
  if (tracked.key !== location.key) {
    stack = nextStack(tracked.stack, location, action, samePage);
    setTracked({ key: location.key, stack });
  }

  const stackRef = useRef(stack);
  const handlers = useRef<Array<() => void>>([]);
  const waiters = useRef(new Map<string, () => void>());
  const pendingGo = useRef<Readonly<{ to: string; options?: StackNavigateOptions }> | null>(null);
  const systemBackRef = useRef(systemBack);
  systemBackRef.current = systemBack;
  const history = useGuardedHistory();
  const historyRef = useRef(history);
  historyRef.current = history;
  const homeRef = useRef(home);
  homeRef.current = home;

  const controller = useMemo<PageStackController>(() => {
    const top = () => stackRef.current.at(-1)!;
    const stateFor = (depth: number, id: string, options?: StackNavigateOptions) => ({
      [stackMarkKey]: { id, depth },
      memory: options?.memory,
    });
    const move = (to: string, state: unknown, replace: boolean, options?: StackNavigateOptions) => {
      const go = () => void navigate(to, { state, replace });
      if (!options?.animate || !canAnimate()) return go();
      // The new page is drawn inside the transition's callback, so it is the transition's end. A
      // navigation while it runs (back pressed mid-animation) skips it, which rejects `ready`
      // with an AbortError nobody awaits: expected, not an error.
      document.startViewTransition(() => flushSync(go)).ready.catch(ignore);
    };
    const replace = (to: string, options?: StackNavigateOptions) => {
      move(to, stateFor(top().depth, newId(), options), true, options);
    };
    // A page reloaded deep in the stack is alone in it, with its history entries still beneath.
    const below = () => stackRef.current.length > 1 || top().depth > 0;
    const homeInstead = () => {
      const to = homeRef.current;
      return to !== undefined && top().location.pathname !== to ? to : undefined;
    };
    const pop = () => {
      if (below()) {
        void navigate(-1);
        return true;
      }
      const to = homeInstead();
      if (to === undefined) return false;
      replace(to);
      return true;
    };
    return {
      push(to, options) {
        const id = newId();
        move(to, stateFor(top().depth + 1, id, options), false, options);
        return new Promise<void>((resolve) => waiters.current.set(id, resolve));
      },
      replace,
      go(to, options) {
        const steps = top().depth - stackRef.current[0]!.depth;
        if (stackRef.current.length < 2 || steps < 1) return replace(to, options);
        pendingGo.current = { to, options };
        void navigate(-steps);
      },
      pop,
      canPop: () => below() || homeInstead() !== undefined,
      back() {
        const handler = handlers.current.at(-1);
        if (handler) handler();
        else if (!pop()) systemBackRef.current.exit();
      },
      addBackHandler(handler) {
        handlers.current.push(handler);
        const leaveHistory = historyRef.current?.addLayer(handler);
        return () => {
          handlers.current = handlers.current.filter((h) => h !== handler);
          leaveHistory?.();
        };
      },
    };
  }, [navigate]);

  useEffect(() => systemBack.subscribe(() => controller.back()), [systemBack, controller]);

  // The browser's back button: an open layer (the drawer) closes instead of leaving the page.
  useEffect(() => {
    if (!history) return;
    history.setBackGuard(() => handlers.current.at(-1));
    return () => history.setBackGuard(null);
  }, [history]);

  useLayoutEffect(() => {
    const before = stackRef.current;
    stackRef.current = stack;
    if (before !== stack && typeof document !== "undefined") {
      document.documentElement.dataset.pageMotion = stack.length < before.length ? "pop" : "push";
    }
    for (const gone of removedEntries(before, stack)) {
      waiters.current.get(gone.id)?.();
      waiters.current.delete(gone.id);
    }
    const go = pendingGo.current;
    if (go && stack.length === 1) {
      pendingGo.current = null;
      controller.replace(go.to, go.options);
    }
  }, [stack, controller]);

  const firstId = useRef(stack[0]!.id);
  return (
    <PageStackContext.Provider value={controller}>
      <div className="page-stack">
        {stack.map((entry, i) => (
          <Activity key={entry.id} mode={i === stack.length - 1 ? "visible" : "hidden"}>
            <StackPage
              entry={entry}
              routes={routes}
              errorView={errorView}
              pushed={entry.id !== firstId.current}
            />
          </Activity>
        ))}
      </div>
    </PageStackContext.Provider>
  );
}

type StackPageProps = Readonly<{
  entry: StackEntry;
  routes: RouteObject[];
  errorView: (error: unknown) => ReactNode;
  pushed: boolean;
}>;

const StackPage = memo(function StackPage({ entry, routes, errorView, pushed }: StackPageProps) {
  const ref = useRef<HTMLDivElement>(null);
  usePageMemory(ref, pushed);
  const element = useRoutes(routes, entry.location);
  return (
    <PageEntryContext.Provider value={entry}>
      <div ref={ref} className="page-stack__page" tabIndex={-1}>
        <PageErrorBoundary fallback={errorView}>{element}</PageErrorBoundary>
      </div>
    </PageEntryContext.Provider>
  );
});

/**
 * A hidden page is laid out with display:none, which drops its scroll offsets and focus; they are
 * recorded while the page is shown and put back each time it is shown again.
 */
function usePageMemory(ref: RefObject<HTMLDivElement | null>, pushed: boolean): void {
  const offsets = useRef(new Map<Element, readonly [number, number]>());
  const focused = useRef<HTMLElement | null>(null);
  const shownBefore = useRef(false);

  useLayoutEffect(() => {
    const root = ref.current;
    if (!root) return;
    const restore = () => {
      for (const [el, [top, left]] of offsets.current) {
        if (!root.contains(el)) {
          offsets.current.delete(el);
          continue;
        }
        if (el.scrollTop !== top) el.scrollTop = top;
        if (el.scrollLeft !== left) el.scrollLeft = left;
      }
    };
    restore();
    // Content that sizes itself after the first layout may have clamped the offsets.
    const frame = requestAnimationFrame(restore);

    const last = focused.current;
    if (last && root.contains(last)) last.focus({ preventScroll: true });
    else if (pushed && !shownBefore.current) root.focus({ preventScroll: true });
    shownBefore.current = true;

    // Offsets are read a little after scrolling, just after a frame is drawn, not in every scroll
    // event: a read there forces a layout in the middle of the frame the scroller (a virtual
    // list, the reader) is building.
    const pending = new Set<Element>();
    let timer = 0;
    let readFrame = 0;
    const record = () => {
      window.clearTimeout(timer);
      cancelAnimationFrame(readFrame);
      timer = 0;
      readFrame = 0;
      // Once hidden, the offsets read 0: keep the last ones recorded.
      if (!isShown(root)) return pending.clear();
      for (const el of pending) offsets.current.set(el, [el.scrollTop, el.scrollLeft]);
      pending.clear();
    };
    const onScroll = (event: Event) => {
      const el = event.target;
      if (!(el instanceof Element)) return;
      pending.add(el);
      if (timer !== 0 || readFrame !== 0) return;
      timer = window.setTimeout(() => {
        readFrame = requestAnimationFrame(() => {
          timer = window.setTimeout(record, 0);
        });
      }, 100);
    };
    const onFocus = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement && event.target !== root)
        focused.current = event.target;
    };
    root.addEventListener("scroll", onScroll, { capture: true, passive: true });
    root.addEventListener("focusin", onFocus);
    return () => {
      cancelAnimationFrame(frame);
      record();
      root.removeEventListener("scroll", onScroll, { capture: true });
      root.removeEventListener("focusin", onFocus);
    };
  }, [ref, pushed]);
}

/** False once the page or a page around it is set to display:none (a hidden stacked page). */
function isShown(element: HTMLElement): boolean {
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    if (node.style.display === "none") return false;
  }
  return element.isConnected;
}
