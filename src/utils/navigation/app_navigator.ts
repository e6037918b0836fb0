import { useMemo } from "react";
import { usePageStack } from "@/widgets/page_stack/page_stack";
import { type AppRoute, locationOf, memoryOf, routeDefOf, type ShellRoute } from "./app_routes";

export interface AppNavigator {
  /** Switches the shell's destination (the drawer's options). */
  go(route: ShellRoute): void;
  /** Opens the route above the current screen; resolves when that screen is closed. */
  push(route: AppRoute): Promise<void>;
  /** Replaces the current screen (the reader's next chapter, the sign-in screens). */
  pushReplacement(route: AppRoute): void;
  /** Closes the current screen; false on the first one. */
  pop(): boolean;
  canPop(): boolean;
}

function optionsOf(route: AppRoute) {
  return { memory: memoryOf(route), animate: routeDefOf(route).transition === "standard" };
}

/** Navigation with route records, over the page stack. */
export function useAppNavigator(): AppNavigator {
  const stack = usePageStack();
  return useMemo(
    () => ({
      go: (route) => stack.go(locationOf(route), { animate: false }),
      push: (route) => stack.push(locationOf(route), optionsOf(route)),
      pushReplacement: (route) => stack.replace(locationOf(route), optionsOf(route)),
      pop: () => stack.pop(),
      canPop: () => stack.canPop(),
    }),
    [stack],
  );
}
