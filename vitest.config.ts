import { defineConfig } from "vitest/config";
import { brandModule } from "./tooling/brand/vitePlugin.ts";

export default defineConfig({
  // the brand's texts and colours, as the app's build gives them (APP_BRAND, or the default brand)
  plugins: [brandModule()],
  test: {
    environment: "happy-dom",
    include: ["tests/unit/**/*.test.ts"],
    restoreMocks: true,
  },
});
