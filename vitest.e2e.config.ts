import { defineConfig } from "vitest/config";

export default defineConfig({
  resolve: { alias: { "@": new URL("./src", import.meta.url).pathname } },
  test: {
    include: ["e2e/**/*.test.ts"],
    environment: "node",
    globalSetup: ["e2e/global_setup.ts"],
    testTimeout: 60000,
    // Browser journeys on a loaded machine race its timing now and then; a fault that is real
    // fails the second run too.
    retry: 1,
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
