import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

const { version } = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8"));

export default defineConfig({
  plugins: [react()],
  resolve: { alias: { "@": new URL("./src", import.meta.url).pathname } },
  define: { __APP_VERSION__: JSON.stringify(version) },
  worker: { format: "es" },
  // The Firebase plugins' browser halves are never used (the web has local adapters), so the
  // Firebase SDK they import is left out of the bundle.
  build: { target: "es2022", sourcemap: false, rollupOptions: { external: [/^firebase\//] } },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  server: { proxy: { "/api": "http://localhost:8080", "/images": "http://localhost:8080" } },
});
