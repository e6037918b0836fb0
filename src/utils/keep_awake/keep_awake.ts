/** Keeps the screen from dimming and locking while the reader shows a chapter. */
export interface KeepAwake {
  /** Holds the screen on; holding it again changes nothing. */
  keepAwake(): Promise<void>;
  /** Lets the screen dim and lock again as the system settings say. */
  allowSleep(): Promise<void>;
}
