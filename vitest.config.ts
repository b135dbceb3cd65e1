import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["app/**/*.test.ts", "bank/**/*.test.ts", "phone/**/*.test.ts"],
    environment: "node",
    testTimeout: 20_000,
  },
});
