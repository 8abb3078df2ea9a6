import { defineConfig } from "vitest/config";

export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify("1.0.0"),
    __APP_BUILD__: JSON.stringify("1"),
  },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts"],
    environment: "node",
    setupFiles: ["src/testing/setup.ts"],
    testTimeout: 20000,
    pool: "forks",
    // The console lines of passing tests are noise; a failing test still shows its own.
    silent: "passed-only",
  },
});
