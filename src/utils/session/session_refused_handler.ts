import { atom } from "jotai";

/**
 * Called with a token the service has just answered 401 to; set once at start-up. Without one
 * (tests of the client alone) a 401 only fails its call.
 */
export const sessionRefusedHandlerProvider = atom<((token: string) => void) | null>(null);
sessionRefusedHandlerProvider.debugLabel = "sessionRefusedHandlerProvider";
