import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./scripts/lib/chromium.mjs";

export default defineConfig({
  testDir: "tests/e2e",
  testMatch: "**/*.test.ts",
  fullyParallel: true,
  workers: 6,
  reporter: process.env.CI ? "list" : "line",
  globalSetup: "./tests/e2e/global-setup.ts",
  use: {
    browserName: "chromium",
    launchOptions: { executablePath: chromiumPath() },
    locale: "en-US",
    timezoneId: "UTC",
  },
});
