import { readFileSync } from "node:fs";
import { join } from "node:path";
import { test as base, expect, type Page } from "@playwright/test";
import { type PhoneKind, type PhoneSim, simulatePhone } from "../fixtures/phone";
import { serveFolder } from "../../../scripts/lib/serve.mjs";
import { buildDir, type Variant } from "./variants";

export interface OpenOptions {
  variant?: Variant;
  /** Local time at load, e.g. "2016-03-15T14:30:45" (the browser runs in UTC). */
  at?: string;
  phone?: PhoneKind;
  /**
   * Holds back the page's second script, the rest of the app, until `releaseRest()`; open() then
   * returns once the entry script has run. Chromium only: it intercepts the request.
   */
  holdRest?: boolean;
}

export interface Seen {
  logs: string[];
  dialogs: { type: string; message: string }[];
  errors: string[];
  /** Every address the page's main frame was navigated to, the first load included. */
  loads: string[];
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
  /** Types into a text field, replacing what it held. */
  fill(itemId: string, text: string): Promise<void>;
  /** Presses a key (a name such as "Enter") with focus in the control. */
  press(itemId: string, key: string): Promise<void>;
  /** What a text field holds. */
  value(itemId: string): Promise<string>;
  backKey(): Promise<void>;
  /** Lets the script held by `open({ holdRest: true })` load. */
  releaseRest(): void;
  run(ms: number): Promise<void>;
}

export const test = base.extend<{ app: AppDriver }>({
  app: async ({ page }, use) => {
    const seen: Seen = { logs: [], dialogs: [], errors: [], loads: [] };
    page.on("framenavigated", (frame) => {
      if (frame === page.mainFrame()) seen.loads.push(frame.url());
    });
    page.on("console", (msg) => {
      if (msg.type() === "log") seen.logs.push(msg.text());
      if (msg.type() === "error") seen.errors.push(msg.text());
    });
    page.on("pageerror", (error) => seen.errors.push(String(error)));
    page.on("dialog", (dialog) => {
      seen.dialogs.push({ type: dialog.type(), message: dialog.message() });
      void dialog.accept();
    });
    const control = (itemId: string) => page.locator(`[data-item-id="${itemId}"]`);
    const servers: Awaited<ReturnType<typeof serveFolder>>[] = [];
    const driver: AppDriver = {
      page,
      seen,
      phone: undefined,
      async open({ variant = "shipped", at = "2016-03-15T14:30:45", phone, holdRest = false } = {}) {
        const server = await serveFolder(buildDir(variant));
        // the page's module scripts in order: the small entry, then the rest of the app
        const [entry, rest] = [
          ...readFileSync(join(buildDir(variant), "index.html"), "utf8").matchAll(
            /<script type="module"[^>]*\ssrc="\/([^"]+)"/g,
          ),
        ].map((m) => server.url + m[1]);
        if (holdRest) {
          const held = new Promise<void>((resolve) => (driver.releaseRest = resolve));
          await page.route(rest!, async (route) => {
            await held;
            await route.continue();
          });
        }
        servers.push(server);
        // paused before the page loads, so every delay of the app counts from this instant
        const start = new Date(`${at}Z`).getTime();
        await page.clock.install({ time: start - 1000 });
        await page.clock.pauseAt(start);
        if (phone) driver.phone = await simulatePhone(page, phone);
        await page.goto(server.url, { waitUntil: holdRest ? "commit" : "load" });
        // importing the entry again settles once it has run: the launch delay has started
        if (holdRest) await page.evaluate((src) => import(src).then(() => undefined), entry!);
      },
      releaseRest() {
        throw new Error("open({ holdRest: true }) first");
      },
      async launch(options) {
        await driver.open(options);
        await page.clock.runFor(1000);
        await expect(page.locator('[data-screen="Main1"]')).toBeVisible();
      },
      tap: (itemId, nth = 0) => control(itemId).nth(nth).click(),
      fill: (itemId, text) => control(itemId).fill(text),
      press: (itemId, key) => control(itemId).press(key),
      value: (itemId) => control(itemId).inputValue(),
      backKey: () => page.keyboard.press("`"),
      run: (ms) => page.clock.runFor(ms),
    };
    await use(driver);
    for (const server of servers) await server.close();
    expect(seen.errors, "page errors").toEqual([]);
  },
});

export { expect };
