import { useContext } from "react";
import {
  UNSAFE_createBrowserHistory as createBrowserHistory,
  UNSAFE_createMemoryHistory as createMemoryHistory,
  createPath,
  unstable_HistoryRouter as HistoryRouter,
  type Location,
  UNSAFE_NavigationContext as NavigationContext,
  type NavigationType,
  type RouteObject,
  type To,
  useRoutes,
} from "react-router";

import { markOf, stackMarkKey } from "./stack_model";

type History = ReturnType<typeof createBrowserHistory>;
type MemoryOptions = NonNullable<Parameters<typeof createMemoryHistory>[0]>;

/** What a browser back or forward runs instead of moving, while there is one. */
type BackGuard = () => (() => void) | undefined;

/** The router's history, whose moves through the browser's history can be held back. */
interface GuardedHistory extends History {
  setBackGuard(guard: BackGuard | null): void;
  /**
   * An open layer (a drawer, a menu, a dialog, a selection): over the browser's history it gets a
   * history entry of its own, so the browser's back closes it (`onBack`) even on the first page.
   * The returned function is called when the layer closes, however it closes.
   */
  addLayer(onBack: () => void): () => void;
}

type Layer = { onBack: () => void; entry: boolean };

const layerKey = "kivLayer";

/**
 * Wraps `history` so that back presses reach open layers before the page changes. Over the
 * browser's history (`layerEntries`) each layer pushes a copy of the page's entry that back pops;
 * the copies are stepped over before the page itself moves. Over a list of locations a move
 * while the guard names a handler is undone and runs the handler instead.
 */
export function guardHistory(history: History, layerEntries = false): GuardedHistory {
  let guard: BackGuard | null = null;
  let restoring = false;
  // A list of locations reports a move past either end though it stays put.
  let shown = history.location.key;
  const layers: Layer[] = [];
  // Layer entries above the page's own, and the steps back over them still to arrive.
  let depth = 0;
  let stepping = 0;
  const waiting: Array<() => void> = [];
  const whenSettled = (run: () => void) => {
    if (stepping > 0) waiting.push(run);
    else run();
  };
  const stepBack = (steps: number) => {
    stepping++;
    window.history.go(-steps);
  };
  // Before the page itself moves, its layers lose their entries.
  const leaveLayerEntries = () => {
    if (depth === 0) return;
    for (const layer of layers) layer.entry = false;
    stepBack(depth);
    depth = 0;
  };
  const landedDepth = () => {
    const value = (window.history.state as Record<string, unknown> | null)?.[layerKey];
    return typeof value === "number" ? value : 0;
  };
  const onLayerMove = () => {
    const landed = landedDepth();
    if (stepping > 0) {
      stepping--;
      depth = landed;
      while (stepping === 0 && waiting.length > 0) waiting.shift()!();
      return;
    }
    // Forward onto an entry of a layer that has closed.
    if (landed > depth) return stepBack(landed - depth);
    while (depth > landed) {
      depth--;
      const at = layers.findLastIndex((layer) => layer.entry);
      if (at < 0) continue;
      const [layer] = layers.splice(at, 1);
      layer!.entry = false;
      layer!.onBack();
    }
  };
  return {
    get action() {
      return history.action;
    },
    get location() {
      return history.location;
    },
    createHref: (to) => history.createHref(to),
    createURL: (to) => history.createURL(to),
    encodeLocation: (to) => history.encodeLocation(to),
    push: (to, state) =>
      whenSettled(() => {
        leaveLayerEntries();
        whenSettled(() => history.push(to, state));
      }),
    replace: (to, state) =>
      whenSettled(() => {
        leaveLayerEntries();
        whenSettled(() => history.replace(to, state));
      }),
    go: (delta) =>
      whenSettled(() => {
        // The layer entries share the page's place in the router's count.
        const over = delta < 0 ? depth : 0;
        if (over > 0) for (const layer of layers) layer.entry = false;
        depth -= over;
        history.go(delta - over);
      }),
    listen(listener) {
      return history.listen((update) => {
        if (update.action === "POP") {
          if (layerEntries && update.location.key === shown) return onLayerMove();
          // The move that undoes a held one is nobody's business.
          if (restoring) {
            restoring = false;
            return;
          }
          const moved = update.delta && update.location.key !== shown;
          const handler = moved && !layerEntries ? guard?.() : undefined;
          if (handler && update.delta) {
            restoring = true;
            history.go(-update.delta);
            handler();
            return;
          }
        }
        if (layerEntries) depth = landedDepth();
        shown = update.location.key;
        listener(update);
      });
    },
    setBackGuard(next) {
      guard = next;
    },
    addLayer(onBack) {
      const layer: Layer = { onBack, entry: false };
      layers.push(layer);
      if (layerEntries) {
        whenSettled(() => {
          if (!layers.includes(layer)) return;
          depth++;
          const state = { ...(window.history.state as object | null), [layerKey]: depth };
          window.history.pushState(state, "", window.location.href);
          layer.entry = true;
        });
      }
      return () => {
        const at = layers.indexOf(layer);
        if (at < 0) return;
        layers.splice(at, 1);
        if (!layer.entry) return;
        layer.entry = false;
        depth--;
        stepBack(1);
      };
    },
  };
}

/** The history the routes are drawn from, when it takes a back guard. */
export function useGuardedHistory(): GuardedHistory | null {
  const { navigator } = useContext(NavigationContext);
  return "setBackGuard" in navigator ? (navigator as GuardedHistory) : null;
}

/** The app's router: its history, where it stands, and moves as a program makes them. */
export type StackRouter = Readonly<{
  history: GuardedHistory;
  routes: RouteObject[];
  readonly state: Readonly<{ location: Location; historyAction: NavigationType }>;
  navigate(
    to: To | number,
    options?: Readonly<{ replace?: boolean; state?: unknown }>,
  ): Promise<void>;
}>;

type StackRouterOptions = Readonly<
  Pick<MemoryOptions, "initialEntries" | "initialIndex"> & {
    /** The page put beneath a page opened first (a link, a new tab), if it gets one. */
    beneath?: (pathname: string) => string | undefined;
  }
>;

/**
 * A page opened first, with nothing of the app beneath it, gets `beneath` as the entry before it,
 * so the browser's back goes there instead of leaving the app.
 */
function putBeneath(history: History, beneath: StackRouterOptions["beneath"]): void {
  const start = history.location;
  const under = beneath?.(start.pathname);
  if (under === undefined || markOf(start.state) !== undefined) return;
  const id = Date.now().toString(36);
  history.replace(under, { [stackMarkKey]: { id: `b${id}`, depth: 0 } });
  history.push(createPath(start), { [stackMarkKey]: { id: `f${id}`, depth: 1 } });
}

/** Over the browser's history, or over a list of locations (`initialEntries`) in tests. */
export function createStackRouter(
  routes: RouteObject[],
  { beneath, ...options }: StackRouterOptions = {},
): StackRouter {
  let history: GuardedHistory;
  if (options.initialEntries) {
    history = guardHistory(createMemoryHistory({ ...options, v5Compat: true }));
  } else {
    const browser = createBrowserHistory({ v5Compat: true });
    putBeneath(browser, beneath);
    history = guardHistory(browser, true);
  }
  return {
    history,
    routes,
    get state() {
      return { location: history.location, historyAction: history.action };
    },
    async navigate(to, navigateOptions) {
      if (typeof to === "number") history.go(to);
      else if (navigateOptions?.replace) history.replace(to, navigateOptions.state);
      else history.push(to, navigateOptions?.state);
    },
  };
}

function Routes({ routes }: Readonly<{ routes: RouteObject[] }>) {
  return useRoutes(routes);
}

/**
 * Draws `router`'s routes. Updates are not transitions: a page pushed with a view transition must
 * be drawn inside the transition's callback.
 */
export function StackRouterProvider({ router }: Readonly<{ router: StackRouter }>) {
  return (
    <HistoryRouter history={router.history} useTransitions={false}>
      <Routes routes={router.routes} />
    </HistoryRouter>
  );
}
