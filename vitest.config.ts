import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

export default defineConfig({
  resolve: {
    alias: {
      "@profile": fileURLToPath(new URL("./src/testing/profile.ts", import.meta.url)),
      "@features": fileURLToPath(new URL("./src/features/index.ts", import.meta.url)),
    },
  },
  test: {
    include: ["src/**/*.test.ts", "demo/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    restoreMocks: true,
  },
});
