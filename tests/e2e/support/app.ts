import { test as base, expect, type Page } from "@playwright/test";
import { type PhoneKind, type PhoneSim, simulatePhone } from "../fixtures/phone";
import { serveFolder } from "../../../scripts/lib/serve.mjs";
import { buildDir, type Variant } from "./variants";

export interface OpenOptions {
  variant?: Variant;
  /** Local time at load, e.g. "2016-03-15T14:30:45" (the browser runs in UTC). */
  at?: string;
  phone?: PhoneKind;
}

export interface Seen {
  logs: string[];
  dialogs: { type: string; message: string }[];
  errors: string[];
}

/** The built app in a page with a fake clock, and what it showed. */
export interface AppDriver {
  readonly page: Page;
  readonly seen: Seen;
  phone: PhoneSim | undefined;
  open(options?: OpenOptions): Promise<void>;
  /** Loads and runs the clock past the launch delay, to the home screen. */
  launch(options?: OpenOptions): Promise<void>;
  tap(itemId: string, nth?: number): Promise<void>;
  backKey(): Promise<void>;
  run(ms: number): Promise<void>;
}

export const test = base.extend<{ app: AppDriver }>({
  app: async ({ page }, use) => {
    const seen: Seen = { logs: [], dialogs: [], errors: [] };
    page.on("console", (msg) => {
      if (msg.type() === "log") seen.logs.push(msg.text());
      if (msg.type() === "error") seen.errors.push(msg.text());
    });
    page.on("pageerror", (error) => seen.errors.push(String(error)));
    page.on("dialog", (dialog) => {
      seen.dialogs.push({ type: dialog.type(), message: dialog.message() });
      void dialog.accept();
    });
    const servers: Awaited<ReturnType<typeof serveFolder>>[] = [];
    const driver: AppDriver = {
      page,
      seen,
      phone: undefined,
      async open({ variant = "shipped", at = "2016-03-15T14:30:45", phone } = {}) {
        const server = await serveFolder(buildDir(variant));
        servers.push(server);
        // paused before the page loads, so every delay of the app counts from this instant
        const start = new Date(`${at}Z`).getTime();
        await page.clock.install({ time: start - 1000 });
        await page.clock.pauseAt(start);
        if (phone) driver.phone = await simulatePhone(page, phone);
        await page.goto(server.url);
      },
      async launch(options) {
        await driver.open(options);
        await page.clock.runFor(1000);
        await expect(page.locator('[data-screen="Main1"]')).toBeVisible();
      },
      tap: (itemId, nth = 0) => page.locator(`[data-item-id="${itemId}"]`).nth(nth).click(),
      backKey: () => page.keyboard.press("`"),
      run: (ms) => page.clock.runFor(ms),
    };
    await use(driver);
    for (const server of servers) await server.close();
    expect(seen.errors, "page errors").toEqual([]);
  },
});

export { expect };
