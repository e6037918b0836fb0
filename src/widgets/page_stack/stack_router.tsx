import { useContext } from "react";
import {
  UNSAFE_createBrowserHistory as createBrowserHistory,
  UNSAFE_createMemoryHistory as createMemoryHistory,
  unstable_HistoryRouter as HistoryRouter,
  type Location,
  UNSAFE_NavigationContext as NavigationContext,
  type NavigationType,
  type RouteObject,
  type To,
  useRoutes,
} from "react-router";

type History = ReturnType<typeof createBrowserHistory>;
type MemoryOptions = NonNullable<Parameters<typeof createMemoryHistory>[0]>;

/** What a browser back or forward runs instead of moving, while there is one. */
export type BackGuard = () => (() => void) | undefined;

/** The router's history, whose moves through the browser's history can be held back. */
export interface GuardedHistory extends History {
  setBackGuard(guard: BackGuard | null): void;
}

/**
 * Wraps `history` so that a move through the browser's history (back, forward) while the guard
 * names a handler is undone and runs the handler: an open layer (the drawer) closes instead of the
 * page changing.
 */
export function guardHistory(history: History): GuardedHistory {
  let guard: BackGuard | null = null;
  let restoring = false;
  // A list of locations reports a move past either end though it stays put.
  let shown = history.location.key;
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
    push: (to, state) => history.push(to, state),
    replace: (to, state) => history.replace(to, state),
    go: (delta) => history.go(delta),
    listen(listener) {
      return history.listen((update) => {
        if (update.action === "POP") {
          // The move that undoes a held one is nobody's business.
          if (restoring) {
            restoring = false;
            return;
          }
          const moved = update.delta && update.location.key !== shown;
          const handler = moved ? guard?.() : undefined;
          if (handler && update.delta) {
            restoring = true;
            history.go(-update.delta);
            handler();
            return;
          }
        }
        shown = update.location.key;
        listener(update);
      });
    },
    setBackGuard(next) {
      guard = next;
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

/** Over the browser's history, or over a list of locations (`initialEntries`) in tests. */
export function createStackRouter(
  routes: RouteObject[],
  options: Readonly<Pick<MemoryOptions, "initialEntries" | "initialIndex">> = {},
): StackRouter {
  const history = guardHistory(
    options.initialEntries
      ? createMemoryHistory({ ...options, v5Compat: true })
      : createBrowserHistory({ v5Compat: true }),
  );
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
