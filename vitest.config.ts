import { defineConfig } from "vitest/config";
import { brandModule } from "./tooling/operator/vitePlugin.ts";

export default defineConfig({
  // the brand's texts and colours, as the app's build gives them (APP_BRAND, or the default brand)
  plugins: [brandModule()],
  test: {
    environment: "happy-dom",
    include: ["tests/unit/**/*.test.ts"],
    restoreMocks: true,
    // too slow to run again for every mutant: mutation runs leave them out (vitest.mutate.config.ts)
    tags: [{ name: "slow", description: "builds the whole app, runs a script, or runs random command sequences" }],
  },
});
