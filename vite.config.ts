import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";

const { version } = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8"));

export default defineConfig({
  plugins: [
    react(),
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
        clientsClaim: true,
      },
    }),
  ],
  resolve: { alias: { "@": new URL("./src", import.meta.url).pathname } },
  define: { __APP_VERSION__: JSON.stringify(version) },
  worker: { format: "es" },
  // The Firebase plugins' browser halves are never used (the web has local adapters), so the
  // Firebase SDK they import is left out of the bundle.
  build: { target: "es2022", sourcemap: false, rollupOptions: { external: [/^firebase\//] } },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  server: { proxy: { "/api": "http://localhost:8080", "/images": "http://localhost:8080" } },
});
