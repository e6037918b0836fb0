/** A newer build that is installed and waiting to take over the page. */
export interface AppUpdate {
  /** True while a waiting build is offered and the offer was not put off. */
  isOffered(): boolean;
  subscribe(listener: () => void): () => void;
  /** Hands the page to the waiting build; the page reloads once it has taken over. */
  accept(): Promise<void>;
  /** Puts the offer off until the next build is found. */
  dismiss(): void;
  /** Called by the worker registration when a build is waiting. */
  offer(activate: () => Promise<void>): void;
}

export function createAppUpdate(): AppUpdate {
  const listeners = new Set<() => void>();
  let activate: (() => Promise<void>) | null = null;
  let offered = false;
  const set = (next: boolean) => {
    if (offered === next) return;
    offered = next;
    for (const listener of listeners) listener();
  };
  return {
    isOffered: () => offered,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async accept() {
      if (!activate) return;
      await activate();
    },
    dismiss: () => set(false),
    offer(next) {
      activate = next;
      set(true);
    },
  };
}

/** The page's one update offer. */
export const appUpdate: AppUpdate = createAppUpdate();
