/*
 * Passes a shell screen's drawer state and its open and close calls down to the views inside,
 * through a context that is null elsewhere.
 */
import { createContext, useContext } from "react";

export interface DrawerController {
  readonly isOpen: boolean;
  open(): void;
  close(): void;
}

export const DrawerContext = createContext<DrawerController | null>(null);

/** The drawer of the nearest shell screen. */
export function useDrawer(): DrawerController {
  // Throwing here spares callers a null check and makes a misplaced view fail on its first render.
  const drawer = useContext(DrawerContext);
  if (!drawer) throw new Error("useDrawer must be used inside a shell screen");
  return drawer;
}
