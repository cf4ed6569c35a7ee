import { test as base, type Browser, type BrowserContext, expect, type Page } from "@playwright/test";
import { serveFolder } from "../../../scripts/lib/serve.mjs";
import { chromiumDriver } from "./chromium";
import type { AppDriver, Engine } from "./driver";
import { webkitDriver } from "./webkit";
import { startWebKitSession, type WebKitSession } from "./webkitSession";

export * from "./driver";

interface WorkerFixtures {
  /** Which engine the project drives; the same test bodies run in both. */
  engine: Engine;
  /** The worker's Chromium and WebKit, each started when the worker's first test asks for it. */
  engines: { chromium(): Promise<Browser>; webkit(): Promise<WebKitSession> };
}

const chromiumPages = new WeakMap<AppDriver, Page>();

/** The Playwright page behind a Chromium test's app, for what only Chromium's tools can check. */
function chromiumPageOf(app: AppDriver): Page {
  const page = chromiumPages.get(app);
  if (!page) throw new Error("`page` and `context` are Chromium's: this test needs the app driver to run in WebKit");
  return page;
}

/**
 * `app` drives the page in the project's engine. In Chromium it is Playwright's own `page`, so that a
 * test needing Chromium's tools can still reach `page` and `context`; in WebKit those are refused.
 * Playwright's page options (`viewport`, `hasTouch`, ...) set by `test.use` reach both engines.
 */
export const test = base.extend<{ app: AppDriver }, WorkerFixtures>({
  engine: ["chromium", { scope: "worker", option: true }],
  engines: [
    async ({ playwright, launchOptions }, use) => {
      let chromium: Promise<Browser> | undefined;
      let webkit: Promise<WebKitSession> | undefined;
      await use({
        chromium: () => (chromium ??= playwright.chromium.launch(launchOptions)),
        webkit: () => (webkit ??= startWebKitSession()),
      });
      if (chromium) await (await chromium).close();
      if (webkit) await (await webkit).stop();
    },
    { scope: "worker" },
  ],
  browser: [async ({ engines }, use) => use(await engines.chromium()), { scope: "worker" }],
  app: async (
    {
      engine,
      engines,
      contextOptions,
      viewport,
      deviceScaleFactor,
      hasTouch,
      isMobile,
      bypassCSP,
      reducedMotion,
      locale,
      timezoneId,
    },
    use,
  ) => {
    const servers: Awaited<ReturnType<typeof serveFolder>>[] = [];
    let app: AppDriver;
    let context: BrowserContext | undefined;
    let finish: (() => Promise<void>) | undefined;
    if (engine === "chromium") {
      const options = {
        ...contextOptions,
        viewport,
        deviceScaleFactor,
        hasTouch,
        isMobile,
        bypassCSP,
        reducedMotion,
        locale,
        timezoneId,
      };
      context = await (await engines.chromium()).newContext(options);
      await context.grantPermissions(["clipboard-read", "clipboard-write"]);
      const page = await context.newPage();
      app = chromiumDriver(page, servers);
      chromiumPages.set(app, page);
    } else {
      ({ app, finish } = webkitDriver(await engines.webkit(), servers, { viewport, hasTouch }));
    }
    await use(app);
    await finish?.();
    await context?.close();
    for (const server of servers) await server.close();
    expect(app.seen.errors, "page errors").toEqual([]);
  },
  page: async ({ app }, use) => use(chromiumPageOf(app)),
  context: async ({ app }, use) => use(chromiumPageOf(app).context()),
});

export { expect };
