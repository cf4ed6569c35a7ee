import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./scripts/lib/chromium.mjs";
import { webkitDriverPath } from "./scripts/lib/webkit.mjs";
import type { Engine } from "./tests/e2e/support/driver";

// both stop the run at once, with what to install, when their engine is missing
chromiumPath();
webkitDriverPath();

export default defineConfig<{ engine: Engine }>({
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
  projects: [
    { name: "chromium", use: { engine: "chromium" } },
    // every test runs in both engines, but those tagged @chromium, which say why they need Chromium
    // every step is a WebDriver round trip, so a test takes longer there on a busy machine
    // WebKitGTK's web process now and then crashes under load ("session deleted because of page crash");
    // such a test is run once more, in a new session, and the report counts it as flaky
    {
      name: "webkit",
      use: { engine: "webkit" },
      grepInvert: /@chromium/,
      timeout: 60_000,
      retries: 1,
    },
  ],
});
