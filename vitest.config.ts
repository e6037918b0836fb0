/*
 * Runs the app, server and script tests on top of the app's Vite config, so the "@" alias and
 * `__APP_VERSION__` resolve here too.
 */
import { defineConfig, mergeConfig } from "vitest/config";
import viteConfig from "./vite.config.ts";

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "scripts/**/*.test.ts"],
      environment: "node",
      pool: "threads",
      server: { deps: { inline: ["@material/material-color-utilities"] } },
      testTimeout: 20000,
      setupFiles: ["src/test_setup.ts"],
    },
  }),
);
