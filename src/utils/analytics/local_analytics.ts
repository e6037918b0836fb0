import type { Analytics } from "./analytics";

type LoggedEvent = Readonly<{
  name: string;
  parameters: Readonly<Record<string, string | number>>;
}>;

/** Analytics for the web and tests: events are kept in memory (and visible to end-to-end tests). */
export function createLocalAnalytics(): Analytics & { readonly events: readonly LoggedEvent[] } {
  const events: LoggedEvent[] = [];
  return {
    events,
    async logEvent(name, parameters = {}) {
      events.push({ name, parameters });
    },
  } satisfies Analytics & { events: readonly LoggedEvent[] };
}
