// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { renderToString } from "react-dom/server";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderApp } from "@/testing/render_app";
import { createFixedRemoteConfig } from "@/utils/remote_config/fixed_remote_config";
import { setRemoteConfig } from "@/utils/remote_config/remote_config";
import {
  type DownloadProgress,
  ImageCache,
  memoryBlobStore,
  setSharedImageCache,
  sharedImageCache,
} from "@/utils/storage/image_cache";
import { progressIntervalMs, ringDelayMs, ServerImage } from "./server_image";

/**
 * Kept mutable: a test changes the base URL halfway, and views rendered later pick it up without a
 * new install.
 */
const config = { serverImageUrl: "https://img.test/images" };
/**
 * Response status by full URL. It is looked up when a download runs, so a test can fail the first
 * attempt and let the next succeed; URLs not listed answer 200.
 */
let statuses: Record<string, number>;
/**
 * Every requested URL in order, repeats included, which is how the tests tell a cache hit from a
 * new download.
 */
let fetched: string[];

/** The image base and an image cache whose downloads answer with `statuses`. */
function installImages() {
  setRemoteConfig(createFixedRemoteConfig(config));
  // Numbers the object URLs, so `blob:image-2` proves that a second one was created.
  let made = 0;
  setSharedImageCache(
    new ImageCache({
      store: memoryBlobStore(),
      fetch: (async (url: string) => {
        // Reads the outer variable at call time, so the fresh array from `beforeEach` is the one
        // filled.
        fetched.push(url);
        // These bytes are no real picture. That does no harm, since jsdom does not load images by
        // default; tests fire `load` or `error` themselves.
        return new Response(new Uint8Array([1, 2, 3]), { status: statuses[url] ?? 200 });
      }) as typeof fetch,
      createObjectURL: () => `blob:image-${++made}`,
      revokeObjectURL: () => {},
    }),
  );
}

beforeEach(() => {
  config.serverImageUrl = "https://img.test/images";
  statuses = {};
  fetched = [];
  installImages();
});

// Views unmount first, while the cache they use is still installed; only then is it dropped.
afterEach(() => {
  cleanup();
  setSharedImageCache(null);
  vi.useRealTimers();
});

/**
 * Lets pending promises and the React updates they cause finish. It still works under the fake
 * timers below, which replace only `setTimeout` and `clearTimeout`.
 */
const settle = () => act(async () => {});
const picture = (container: HTMLElement) => container.querySelector("img");

describe("ServerImage", () => {
  it("keeps its reserved box, then shows the picture from the cache, with no ring when it is quick", async () => {
    const { container } = render(
      <ServerImage path="covers/12/large.webp" size={{ width: 120, height: 180 }} fit="contain" />,
    );
    // The same element is kept throughout, so its size and `data-phase` are followed on one box
    // from loading to shown.
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.width).toBe("120px");
    expect(box.style.height).toBe("180px");
    expect(box.getAttribute("data-phase")).toBe("loading");
    expect(screen.queryByRole("progressbar")).toBeNull();
    await settle();
    expect(fetched).toEqual(["https://img.test/images/covers/12/large.webp"]);
    const img = picture(container) as HTMLImageElement;
    expect(img.getAttribute("src")).toBe("blob:image-1");
    expect(img.style.objectFit).toBe("contain");
    // Fired by hand, because no real load happens here.
    fireEvent.load(img);
    expect(box.getAttribute("data-phase")).toBe("shown");
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("an image slower than the delay gets the ring until it arrives", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let arrive!: () => void;
    setSharedImageCache(
      new ImageCache({
        store: memoryBlobStore(),
        fetch: (() =>
          new Promise<Response>((resolve) => {
            // Holds the download open until the test calls `arrive`, which is assigned only once
            // the view has made its request.
            arrive = () => resolve(new Response(new Uint8Array([1])));
          })) as typeof fetch,
        createObjectURL: () => "blob:late",
        revokeObjectURL: () => {},
      }),
    );
    const { container } = render(<ServerImage path="late.webp" />);
    await act(async () => {
      // Stops one millisecond short of the delay; the next step adds that last one, which pins the
      // ring to exactly `ringDelayMs`.
      vi.advanceTimersByTime(ringDelayMs - 1);
    });
    expect(screen.queryByRole("progressbar")).toBeNull();
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await act(async () => arrive());
    await settle();
    fireEvent.load(picture(container) as HTMLImageElement);
    expect(picture(container)?.getAttribute("src")).toBe("blob:late");
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("off screen, waits to come near it, unless the image was fetched ahead", async () => {
    // This observer never calls back, so no view ever counts as near the screen. jsdom has none of
    // its own, and the other tests load at once without it.
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        observe() {}
        disconnect() {}
      },
    );
    try {
      // Fills the cache for the first path only. That download is the single entry expected in
      // `fetched`; the second view must add none.
      await sharedImageCache().fetchAhead("https://img.test/images/covers/1/medium.webp");
      const { container } = render(
        <>
          <ServerImage path="covers/1/medium.webp" />
          <ServerImage path="covers/2/medium.webp" />
        </>,
      );
      await settle();
      const [ahead, later] = Array.from(container.children);
      expect(ahead?.querySelector("img")?.getAttribute("src")).toBe("blob:image-1");
      expect(later?.querySelector("img")).toBeNull();
      expect(fetched).toEqual(["https://img.test/images/covers/1/medium.webp"]);
    } finally {
      // In a `finally`, since a stub left behind by a failed check would keep the images of later
      // tests from loading.
      vi.unstubAllGlobals();
    }
  });

  it("downloads an image once for every view that shows it", async () => {
    render(
      <>
        <ServerImage path="a.webp" />
        <ServerImage path="a.webp" />
      </>,
    );
    await settle();
    expect(fetched).toEqual(["https://img.test/images/a.webp"]);
  });

  it("uses the image base of the moment it is shown", async () => {
    render(<ServerImage path="a.webp" />);
    await settle();
    // Changed after the first view has its image: only `b.webp` is requested from the new base,
    // and `a.webp` is not fetched again.
    config.serverImageUrl = "https://cdn.test/v2";
    render(<ServerImage path="b.webp" />);
    await settle();
    expect(fetched).toEqual(["https://img.test/images/a.webp", "https://cdn.test/v2/b.webp"]);
  });

  it("without the reload button a failure shows only the broken image icon", async () => {
    statuses["https://img.test/images/x.webp"] = 404;
    const { container } = render(<ServerImage path="x.webp" />);
    await settle();
    expect(container.querySelector(".server-image__broken")).not.toBeNull();
    expect(screen.queryByRole("button")).toBeNull();
  });

  it.each([
    { lang: "en" as const, label: "Reload" },
    { lang: "ar" as const, label: "إعادة تحميل" },
  ])("Reload ($lang) downloads the image again", async ({ lang, label }) => {
    const url = "https://img.test/images/x.webp";
    // The first download fails with 500 and leaves no picture. Switching to 200 before the click
    // makes the second attempt succeed, and the URL listed twice shows that the failure was not
    // reused.
    statuses[url] = 500;
    const { container } = render(<ServerImage path="x.webp" showReloadButton lang={lang} />);
    await settle();
    expect(picture(container)).toBeNull();
    statuses[url] = 200;
    fireEvent.click(screen.getByRole("button", { name: label }));
    await settle();
    expect(fetched).toEqual([url, url]);
    expect(picture(container)).not.toBeNull();
  });

  it("bytes that do not display are not served again on reload", async () => {
    const { container } = render(<ServerImage path="bad.webp" showReloadButton lang="en" />);
    await settle();
    // The download itself succeeded with 200, so only the image's own error event reveals the bad
    // bytes. A second request and `blob:image-2` show that the reload did not reuse them.
    fireEvent.error(picture(container) as HTMLImageElement);
    expect(screen.getByRole("button", { name: "Reload" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Reload" }));
    await settle();
    expect(fetched.length).toBe(2);
    expect(picture(container)?.getAttribute("src")).toBe("blob:image-2");
  });

  it("takes the reload label from the active language when none is given", async () => {
    statuses["https://img.test/images/x.webp"] = 404;
    // The app's registry; this file's image cache stays in place of the harness's.
    await renderApp({ ui: <ServerImage path="x.webp" showReloadButton />, prepare: installImages });
    await settle();
    expect(screen.getByRole("button", { name: "Reload" })).toBeTruthy();
  });

  it("the progress builder and the wrapper shape the progress and error views only", async () => {
    // The section marks whatever passes through the wrapper: it surrounds the progress text, then
    // has to be gone once the picture has loaded.
    const wrapper = (child: ReactNode) => <section data-testid="wrapped">{child}</section>;
    const { container } = render(
      <ServerImage
        path="ok.webp"
        wrapper={wrapper}
        progressBuilder={(url) => <span>loading {url}</span>}
      />,
    );
    expect(screen.getByTestId("wrapped").textContent).toBe(
      "loading https://img.test/images/ok.webp",
    );
    await settle();
    fireEvent.load(picture(container) as HTMLImageElement);
    expect(screen.queryByTestId("wrapped")).toBeNull();
    expect(picture(container)?.closest("section")).toBeNull();
  });

  it("a builder that gives nothing falls back to the small default indicator", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { container } = render(
      <ServerImage
        path="ok.webp"
        progressBuilder={() => null}
        smallProgress
        progressStrokeWidth={2}
      />,
    );
    // The synchronous `act` matters: the test never awaits, so the download cannot finish and the
    // view is still loading when the ring is due.
    act(() => {
      vi.advanceTimersByTime(ringDelayMs);
    });
    const indicator = container.querySelector<HTMLElement>(
      '.server-image__small [role="progressbar"]',
    );
    // `smallProgress` gives the 20px size, and the stroke width of 2 arrives as a CSS variable.
    expect(indicator?.style.inlineSize).toBe("20px");
    expect(indicator?.style.getPropertyValue("--vq-progress-stroke")).toBe("2px");
  });

  it("shows download progress at most once an interval, with the latest figures", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let body!: ReadableStreamDefaultController<Uint8Array>;
    // The test holds the stream's controller and so decides when each chunk arrives. The content
    // length of 40 becomes `total`.
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        body = controller;
      },
    });
    setSharedImageCache(
      new ImageCache({
        store: memoryBlobStore(),
        fetch: (async () =>
          new Response(stream, { headers: { "content-length": "40" } })) as typeof fetch,
        createObjectURL: () => "blob:slow",
        revokeObjectURL: () => {},
      }),
    );
    // Collects the progress passed on each render of the builder; null means no figures yet.
    const seen: (DownloadProgress | null)[] = [];
    render(
      <ServerImage
        path="slow.webp"
        progressBuilder={(_url, progress) => {
          seen.push(progress);
          return <span>loading</span>;
        }}
      />,
    );
    await settle();
    // Three chunks of 10 arrive with the clock standing still, so no figures may show. Once the
    // interval passes, the update reads 30 of 40, without the steps 10 and 20.
    for (let chunk = 0; chunk < 3; chunk++) {
      body.enqueue(new Uint8Array(10));
      await settle();
    }
    expect(seen.every((progress) => progress === null)).toBe(true);
    await act(async () => {
      vi.advanceTimersByTime(progressIntervalMs);
    });
    expect(seen.at(-1)).toEqual({ loaded: 30, total: 40 });
    // The last chunk ends the download before the next update is due: the picture comes instead.
    body.enqueue(new Uint8Array(10));
    body.close();
    await settle();
    await act(async () => {
      vi.advanceTimersByTime(progressIntervalMs);
    });
    // Even after another full interval no update for 40 turns up, so a pending one must not
    // outlive the download.
    expect(seen.filter((progress) => progress !== null && progress.loaded === 40)).toEqual([]);
    expect(document.querySelector("img")?.getAttribute("src")).toBe("blob:slow");
  });

  it("where pictures can be decoded ahead, swaps the picture in decoded, in one step", async () => {
    let decoded!: () => void;
    // Decoding stays pending until `decoded` is called, which gives the test a moment between
    // downloaded and shown.
    const decode = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          decoded = resolve;
        }),
    );
    // jsdom has no `decode`, so the other tests take the path without it. `configurable` is needed
    // for the delete in the `finally`.
    Object.defineProperty(HTMLImageElement.prototype, "decode", {
      configurable: true,
      value: decode,
    });
    try {
      const { container } = render(<ServerImage path="a.webp" />);
      await settle();
      expect(decode).toHaveBeenCalledTimes(1);
      // Still decoding: no picture is in the box yet.
      expect(picture(container)).toBeNull();
      expect(container.querySelector('[data-phase="loading"]')).toBeTruthy();
      await act(async () => decoded());
      expect(picture(container)?.getAttribute("src")).toBe("blob:image-1");
      // No `load` event is fired in this test: the finished decode alone brings the picture in.
      expect(picture(container)?.className).toBe("server-image__img");
      expect(screen.queryByRole("progressbar")).toBeNull();
    } finally {
      Reflect.deleteProperty(HTMLImageElement.prototype, "decode");
    }
  });

  it("a picture decoded before and still lent out goes in with the next view's first render", async () => {
    const decode = vi.fn(async () => {});
    Object.defineProperty(HTMLImageElement.prototype, "decode", {
      configurable: true,
      value: decode,
    });
    try {
      // Stays mounted for the rest of the test, which keeps its picture lent out for the views
      // that follow.
      const first = render(<ServerImage path="a.webp" />);
      await settle();
      expect(picture(first.container)?.getAttribute("src")).toBe("blob:image-1");
      // Rendered once, with no effect run yet: the picture is there already.
      const html = renderToString(<ServerImage path="a.webp" />);
      // `renderToString` runs no effects, so the picture can only come from what the first render
      // reads.
      expect(html).toContain('data-phase="shown"');
      expect(html).toContain('src="blob:image-1"');
      const second = render(<ServerImage path="a.webp" />);
      // Checked before `settle`, so a view that started in the loading phase would fail here.
      expect(second.container.querySelector('[data-phase="shown"] img')).toBeTruthy();
      expect(screen.queryByRole("progressbar")).toBeNull();
      await settle();
      // One decode and one download serve the first view, the string render and the second view
      // together.
      expect(decode).toHaveBeenCalledTimes(1);
      expect(fetched).toHaveLength(1);
      // Never decoded: the usual way, progress first.
      const other = render(<ServerImage path="b.webp" />);
      expect(other.container.querySelector('[data-phase="loading"]')).toBeTruthy();
      await settle();
      expect(picture(other.container)?.getAttribute("src")).toBe("blob:image-2");
    } finally {
      Reflect.deleteProperty(HTMLImageElement.prototype, "decode");
    }
  });
});
