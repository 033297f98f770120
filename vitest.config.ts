import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

// Three suites: browser-side units in jsdom, host-side units and integration in Node,
// and the end-to-end tests that drive the built app in Chromium against a real host.
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "app",
          environment: "jsdom",
          include: ["app/**/*.test.{ts,tsx}", "tests/support/**/*.test.ts"],
          setupFiles: ["tests/support/record_equality.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "host",
          environment: "node",
          include: ["host/**/*.test.ts", "tools/**/*.test.ts", "account-server/**/*.test.ts"],
          setupFiles: ["tests/support/record_equality.ts"],
          // The sync tests wait for real peers on loopback, up to 8 s each on a busy machine.
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          environment: "node",
          include: ["tests/e2e/**/*.e2e.ts"],
          globalSetup: ["tests/e2e/global_setup.ts"],
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
