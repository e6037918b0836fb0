/** Keeps the screen from dimming and locking while the reader shows a chapter. */
export interface KeepAwake {
  /** Holds the screen on; holding it again changes nothing. */
  keepAwake(): Promise<void>;
  /** Lets the screen dim and lock again as the system settings say. */
  allowSleep(): Promise<void>;
}

/** The platform cannot hold the screen on here (no Screen Wake Lock API). */
export class KeepAwakeUnsupportedError extends Error {
  override readonly name = "KeepAwakeUnsupportedError";
}
