import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

export default defineConfig({
  plugins: [react()],
  resolve: { alias: { "@": new URL("./src", import.meta.url).pathname } },
  worker: { format: "es" },
  build: { target: "es2022", sourcemap: false },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
});
