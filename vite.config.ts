import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { constants } from "node:zlib";
import react from "@vitejs/plugin-react";
import { defineConfig, type PluginOption } from "vite";
import { compression, defineAlgorithm } from "vite-plugin-compression2";
import { VitePWA } from "vite-plugin-pwa";
import { DBKeys, type FontMode, fontModes } from "./src/constants/db_keys";
import { localStoragePrefix } from "./src/utils/key_value_store/local_storage_key_value_store";

const { version } = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8"));

type ModuleGraph = {
  getModuleInfo(id: string): {
    isEntry: boolean;
    importers: readonly string[];
    importedIds: readonly string[];
  } | null;
};

/**
 * Every module the entry imports statically goes in one start-up chunk: left to the bundler they
 * are split into dozens of small shared chunks, each a request before the first screen.
 */
function startUpChunk() {
  const atStart = new Set<string>();
  const climbed = new Set<string>();
  const spread = (entry: string, graph: ModuleGraph) => {
    const queue = [entry];
    for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
      if (atStart.has(id)) continue;
      atStart.add(id);
      queue.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
    }
  };
  // Up through the static importers to any entry, then down from it through static imports.
  const climb = (from: string, graph: ModuleGraph) => {
    const stack = [from];
    for (let id = stack.pop(); id !== undefined; id = stack.pop()) {
      if (climbed.has(id)) continue;
      climbed.add(id);
      const info = graph.getModuleInfo(id);
      if (info?.isEntry) spread(id, graph);
      else if (info) stack.push(...info.importers);
    }
  };
  // The entry and the script the page names stay in the entry chunk, which imports this one.
  const isEntryScript = (id: string, graph: ModuleGraph) => {
    const info = graph.getModuleInfo(id);
    return (
      !info || info.isEntry || info.importers.some((from) => graph.getModuleInfo(from)?.isEntry)
    );
  };
  return (id: string, graph: ModuleGraph) => {
    climb(id, graph);
    return atStart.has(id) && !isEntryScript(id, graph) ? "start" : null;
  };
}

/**
 * The router's package names its build with warnings and checks for every bundler; its own
 * production build is a fraction of the size.
 */
function productionRouter() {
  const production = fileURLToPath(
    new URL("./node_modules/react-router/dist/production/index.mjs", import.meta.url),
  );
  return {
    name: "production-router",
    apply: "build" as const,
    config: () => ({ resolve: { alias: [{ find: /^react-router$/, replacement: production }] } }),
  };
}

/**
 * The start chunk runs almost all of its functions before the first screen: this comment tells
 * V8 to compile them all while the file streams in, off the main thread, instead of each on its
 * first call during the first render. Other engines ignore it.
 */
function compiledOnLoad(): PluginOption {
  const hint = "//# allFunctionsCalledOnLoad\n";
  return {
    name: "compiled-on-load",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== "chunk" || (chunk.name !== "start" && !chunk.isEntry)) continue;
          chunk.code = hint + chunk.code;
          // One more line at the top: the source map's lines move down by one.
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === "asset" && typeof map.source === "string") {
            const parsed = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
    },
  };
}

/**
 * A font preload in the page named `data-font` becomes a script that asks for the file only when
 * that font is the one chosen (the first of the stored choices, the default, when none is stored):
 * a reader who chose another font downloads none of it. The link is written in the page so the
 * build still gives it the file's final address.
 */
function preloadChosenFont(): PluginOption {
  const link = /<link\b[^>]*\bdata-font="([a-z]+)"[^>]*>/g;
  const hrefOf = (tag: string) => /\bhref="([^"]+)"/.exec(tag)?.[1];
  return {
    name: "preload-chosen-font",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const files = new Map<string, string[]>();
        const page = html.replace(link, (tag, font: string) => {
          const href = hrefOf(tag);
          if (href) files.set(font, [...(files.get(font) ?? []), href]);
          return "";
        });
        if (files.size === 0) return html;
        const fontKey = localStoragePrefix + DBKeys.fontMode.name;
        const script = [...files]
          .map(([font, hrefs]) => {
            const index = fontModes.indexOf(font as FontMode);
            if (index < 0) throw new Error(`data-font names no font: ${font}`);
            const stored = index === 0 ? "stored === null || " : "";
            return `(() => { let stored = null; try { stored = localStorage.getItem(${JSON.stringify(fontKey)}); } catch {} if (!(${stored}stored === "${index}")) return; for (const href of ${JSON.stringify(hrefs)}) { const l = document.createElement("link"); l.rel = "preload"; l.as = "font"; l.type = "font/woff2"; l.crossOrigin = ""; l.href = href; document.head.append(l); } })();`;
          })
          .join("\n");
        return page.replace("</title>", `</title>\n    <script>${script}</script>`);
      },
    },
  };
}

/**
 * Text assets compressed once, at the strongest levels, beside their originals: the service sends
 * them as they are instead of compressing each reply quickly. The Android package has no use for
 * them.
 */
function precompressed(): PluginOption {
  if (process.env.VELQUIN_TARGET === "android") return null;
  return compression({
    include: /\.(js|mjs|css|html|svg|json|webmanifest|wasm)$/,
    threshold: 1024,
    algorithms: [
      defineAlgorithm("brotliCompress", {
        params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
      }),
      defineAlgorithm("gzip", { level: 9 }),
    ],
  });
}

export default defineConfig({
  plugins: [
    react(),
    productionRouter(),
    compiledOnLoad(),
    preloadChosenFont(),
    precompressed(),
    VitePWA({
      // The app asks before a new build takes over, so old and new chunks never mix.
      registerType: "prompt",
      injectRegister: false,
      manifest: false,
      workbox: {
        // The .woff copies are for browsers too old for a service worker.
        globPatterns: ["**/*.{js,css,html,woff2,wasm,svg,png,webmanifest}"],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        navigateFallback: "/index.html",
        // The service's replies and images have the app's own caches; the worker never holds them.
        navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/images(\/|$)/, /^\/update\.json$/],
        cleanupOutdatedCaches: true,
        // Shows Web Push messages.
        importScripts: ["push_handler.js"],
        clientsClaim: true,
      },
    }),
  ],
  resolve: { alias: { "@": new URL("./src", import.meta.url).pathname } },
  define: { __APP_VERSION__: JSON.stringify(version) },
  worker: { format: "es" },
  // The Firebase plugins' browser halves are never used (the web has local adapters), so the
  // Firebase SDK they import is left out of the bundle.
  build: {
    target: "es2022",
    sourcemap: false,
    rollupOptions: {
      external: [/^firebase\//],
      output: { codeSplitting: { groups: [{ name: startUpChunk() }] } },
    },
  },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  server: { proxy: { "/api": "http://localhost:8080", "/images": "http://localhost:8080" } },
});
