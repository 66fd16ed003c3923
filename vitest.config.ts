import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    environment: "node",
    include: ["tests/**/*.test.ts"],
    // The property tests run a second or two alone; on a loaded machine (CI, the browser
    // tests' builds beside them) five seconds is not always enough for them.
    testTimeout: 30_000,
    benchmark: { include: ["bench/**/*.bench.ts"] },
  },
});
