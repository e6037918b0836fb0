/** What kind of link the device is on, for downloads that wait for Wi-Fi. */
export interface ConnectionKind {
  /** True on Wi-Fi or a wired link; false on mobile data or with no link. */
  onWifi(): Promise<boolean>;
  /** Calls back whenever the link changes; returns the way to stop. */
  onChange(listener: () => void): () => void;
  /** Whether this platform can tell Wi-Fi from mobile data at all (the setting is shown then). */
  readonly tellsWifi: boolean;
}

type NetworkInformationLike = EventTarget & { type?: string };

/** Browsers rarely tell the link's kind: only a reported "cellular" counts as mobile data. */
export const webConnectionKind = {
  tellsWifi: false,
  async onWifi() {
    const connection = (navigator as Navigator & { connection?: NetworkInformationLike })
      .connection;
    return navigator.onLine && connection?.type !== "cellular";
  },
  onChange(listener) {
    window.addEventListener("online", listener);
    window.addEventListener("offline", listener);
    return () => {
      window.removeEventListener("online", listener);
      window.removeEventListener("offline", listener);
    };
  },
} satisfies ConnectionKind;

/** A link set by hand, for tests. */
export function memoryConnectionKind(wifi: boolean): ConnectionKind & { set(next: boolean): void } {
  const listeners = new Set<() => void>();
  let current = wifi;
  return {
    tellsWifi: true,
    async onWifi() {
      return current;
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      current = next;
      for (const listener of listeners) listener();
    },
  };
}
