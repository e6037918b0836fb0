// The service as tests see it: answers only the requests a test gave it, behind the app's own
// client (interceptors, response cache, decoders). Any other request fails the test that made it.
import { onTestFinished } from "vitest";
import { DioNetworkModule, type NetworkModule } from "@/utils/http/network_module";

export type Answer = Readonly<{ status: number; body?: unknown; headers?: Record<string, string> }>;

export type SeenRequest = Readonly<{
  method: string;
  /** The path under the service's base ("/series/12"), without the query. */
  path: string;
  query: URLSearchParams;
  authorization: string | null;
  /** The JSON body, the form of a multipart one, or undefined. */
  body: unknown;
  /** Aborted when the app cancels the request; the fake then fails it as fetch does. */
  signal: AbortSignal | null;
}>;

export type Route = Answer | ((request: SeenRequest) => Answer | Promise<Answer>);

/** "METHOD /path" to its answer, or to a function of the request giving one. */
export type ServiceRoutes = Record<string, Route>;

export type FakeService = {
  /** Tests may add or replace routes between steps. */
  routes: ServiceRoutes;
  /** Every request, in order. */
  readonly seen: SeenRequest[];
  /** "METHOD /path" of each request no route answered. */
  readonly unhandled: string[];
  /** The requests made so far as "METHOD /path". */
  calls(): string[];
  readonly fetch: typeof fetch;
  /** The app's network module, sending through `fetch`. */
  readonly networkModule: NetworkModule;
  /** Throws, naming them, when requests were made that no route answered. */
  verify(): void;
};

/** A JSON reply with status 200. */
export const ok = (body: unknown): Answer => ({ status: 200, body });

/** A route for a service out of reach: the request never gets a reply. */
export const offline = (): Answer => {
  throw new TypeError("Failed to fetch");
};

/** Answers the next request to `name` with `route`, then as before. */
export function answerOnce(service: FakeService, name: string, route: Route): void {
  const before = service.routes[name];
  service.routes[name] = (request) => {
    if (before) service.routes[name] = before;
    else delete service.routes[name];
    return typeof route === "function" ? route(request) : route;
  };
}

/** Settles with the answer, or fails as fetch does once the request is cancelled. */
function untilAborted(
  answer: Answer | Promise<Answer>,
  signal: AbortSignal | null,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const onAbort = () => reject(new DOMException("The operation was aborted.", "AbortError"));
    if (signal?.aborted) return onAbort();
    signal?.addEventListener("abort", onAbort, { once: true });
    Promise.resolve(answer).then(resolve, reject);
  });
}

function bodyOf(init: RequestInit): unknown {
  if (init.body instanceof FormData) return init.body;
  if (typeof init.body !== "string" || init.body === "") return undefined;
  try {
    return JSON.parse(init.body);
  } catch {
    return init.body;
  }
}

/**
 * A fake service for one test. When the test ends, a request it was not given fails it with the
 * method and path; such a request is answered with status 599 meanwhile.
 */
export function fakeService(routes: ServiceRoutes = {}): FakeService {
  const seen: SeenRequest[] = [];
  const unhandled: string[] = [];
  const fakeFetch = (async (input: string | URL | Request, init: RequestInit = {}) => {
    const address = new URL(input instanceof Request ? input.url : input);
    const request: SeenRequest = {
      method: init.method ?? "GET",
      path: address.pathname.replace(/^\/api\/v1(?=\/)/, ""),
      query: address.searchParams,
      authorization: new Headers(init.headers).get("authorization"),
      body: bodyOf(init),
      signal: init.signal ?? null,
    };
    seen.push(request);
    const name = `${request.method} ${request.path}`;
    const route = service.routes[name];
    if (!route) {
      unhandled.push(name);
      return new Response("no route for this request", { status: 599 });
    }
    const answer = await untilAborted(
      typeof route === "function" ? route(request) : route,
      request.signal,
    );
    const text = answer.body === undefined ? null : JSON.stringify(answer.body);
    return new Response(text, { status: answer.status, headers: answer.headers });
  }) as typeof fetch;
  const real = new DioNetworkModule();
  const service: FakeService = {
    routes,
    seen,
    unhandled,
    calls: () => seen.map((request) => `${request.method} ${request.path}`),
    fetch: fakeFetch,
    networkModule: { provideDio: (args) => real.provideDio({ ...args, fetch: fakeFetch }) },
    verify() {
      if (unhandled.length === 0) return;
      const names = [...new Set(unhandled)].join(", ");
      throw new Error(`The fake service was not given ${names}; add a route for it`);
    },
  };
  onTestFinished(() => service.verify());
  return service;
}
