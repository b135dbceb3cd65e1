import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["app/**/*.test.ts", "bank/**/*.test.ts", "phone/**/*.test.ts"],
    environment: "node",
    testTimeout: 20_000,
    // Its files import each other without extensions, which Node's own loader refuses.
    server: { deps: { inline: ["@material/material-color-utilities"] } },
  },
});
