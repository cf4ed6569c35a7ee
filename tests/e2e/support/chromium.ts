/*
 * Carries out the AppDriver calls on a Playwright page in Chromium, for the end-to-end tests.
 * Listeners attached when the driver is made fill one shared record of logs, dialogs, errors and
 * loads, and a list of requests. open must come first: it serves a folder, registers the init
 * scripts and pauses the page's clock before navigating, so that later timers fire only as run
 * advances it. Longer steps such as show and reach go to shared helpers, which are given this
 * driver. The servers it starts go into the caller's array, and closing them is left to the
 * caller.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { CDPSession, Page } from "@playwright/test";
import { serveFolder } from "../../../scripts/lib/serve.mjs";
import { simulatePhone } from "../fixtures/phone";
import {
  type AppDriver,
  DEFAULT_AT,
  type Key,
  openOverlayWith,
  showWith,
  animationsEndedWith,
  PICTURES,
  queries,
  reachWith,
  type Seen,
  selectorOf,
  setLanguages,
} from "./driver";
import { testFontServing } from "./testFont";
import { buildDir, testPagesDir } from "./variants";

type Server = Awaited<ReturnType<typeof serveFolder>>;

/** The app driver over a Playwright page in Chromium, the clock under `page.clock`. */
export function chromiumDriver(page: Page, servers: Server[]): AppDriver {
  // The app fixture reads errors from this same object once the test is over, so the listeners
  // push into its arrays and never replace them.
  const seen: Seen = { logs: [], dialogs: [], errors: [], warnings: [], loads: [] };
  page.on("framenavigated", (frame) => {
    if (frame === page.mainFrame()) seen.loads.push(frame.url());
  });
  let confirmYes = true;
  page.on("console", (msg) => {
    if (msg.type() === "log") seen.logs.push(msg.text());
    if (msg.type() === "error") seen.errors.push(msg.text());
    if (msg.type() === "warning") seen.warnings.push(msg.text());
  });
  page.on("pageerror", (error) => seen.errors.push(String(error)));
  page.on("dialog", (dialog) => {
    seen.dialogs.push({ type: dialog.type(), message: dialog.message() });
    // With a dialog listener attached, Playwright leaves the answer to it, and the page stays
    // blocked until one is given. Only a confirm can be refused; other kinds are accepted.
    void (dialog.type() === "confirm" && !confirmYes ? dialog.dismiss() : dialog.accept());
  });
  const requests: string[] = [];
  page.context().on("request", (r) => requests.push(`${r.url()} ${r.postData() ?? ""}`));
  let touch: boolean | undefined;
  let cdp: CDPSession | undefined;
  // A false answer is kept too, since ??= asks again only on null or undefined.
  const hasTouch = async () => (touch ??= await page.evaluate(() => navigator.maxTouchPoints > 0));
  // One fixed id makes the events a single finger's gesture. touchEnd is sent without a position,
  // as the protocol wants an empty list of points there.
  const touchEvent = async (type: "touchStart" | "touchMove" | "touchEnd", x?: number, y?: number) => {
    cdp ??= await page.context().newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: x === undefined || y === undefined ? [] : [{ x: Math.round(x), y: Math.round(y), id: 1 }],
    });
  };
  // The function is sent to the page as source text, so it can use only its argument and the
  // page's own globals, not variables around it.
  const evaluate: AppDriver["evaluate"] = (fn, arg) =>
    page.evaluate(fn as (arg: unknown) => never, arg as never) as never;
  const keys: Record<Key, string> = {
    "`": "`",
    Tab: "Tab",
    "Shift+Tab": "Shift+Tab",
    Enter: "Enter",
    Space: "Space",
    ArrowLeft: "ArrowLeft",
    ArrowRight: "ArrowRight",
    Escape: "Escape",
  };
  const driver: AppDriver = {
    engine: "chromium",
    seen,
    seenNow: async () => seen,
    phone: undefined,
    async open({
      variant = "shipped",
      at = DEFAULT_AT,
      phone,
      config,
      testPage,
      holdRest = false,
      initScript,
      testFont = false,
      withoutPictures = false,
      languages,
    } = {}) {
      if (initScript) await page.addInitScript(initScript);
      if (languages) await page.addInitScript(setLanguages, languages);
      const onHarness = config !== undefined || testPage !== undefined;
      const server = await serveFolder(onHarness ? testPagesDir(variant) : buildDir(variant), {
        ...(testFont ? testFontServing() : {}),
        missing: withoutPictures ? PICTURES : undefined,
      });
      servers.push(server);
      // the page's module scripts in order: the small entry, then the rest of the app
      const [entry, rest] = [
        ...readFileSync(join(buildDir(variant), "index.html"), "utf8").matchAll(
          /<script type="module"[^>]*\ssrc="\/([^"]+)"/g,
        ),
      ].map((m) => server.url + m[1]);
      // The executor runs at once, so releaseRest is replaced before navigation starts, and the
      // second script's request then waits until the test calls it.
      if (holdRest) {
        const held = new Promise<void>((resolve) => (driver.releaseRest = resolve));
        await page.route(rest!, async (route) => {
          await held;
          await route.continue();
        });
      }
      // paused before the page loads, so every delay of the app counts from this instant
      const start = new Date(`${at}Z`).getTime();
      // The clock runs on between install and pauseAt, which can only move forward; installed at
      // start itself, it could already be past it.
      await page.clock.install({ time: start - 1000 });
      await page.clock.pauseAt(start);
      if (phone) driver.phone = await simulatePhone(page, phone);
      // testPage wins over config. A config of {"a":1} gives app.html#%7B%22a%22%3A1%7D, and
      // neither gives the server's root.
      const path = testPage ?? (config ? `app.html#${encodeURIComponent(JSON.stringify(config))}` : "");
      // The load event waits for module scripts, so with one held back it would never come: the
      // test can release it only after open returns.
      await page.goto(server.url + path, { waitUntil: holdRest ? "commit" : "load" });
      // importing the entry again settles once it has run: the launch delay has started
      if (holdRest) await page.evaluate((src) => import(src).then(() => undefined), entry!);
    },
    releaseRest() {
      throw new Error("open({ holdRest: true }) first");
    },
    async launch(options) {
      await driver.open(options);
      await driver.run(1000);
      if (!(await driver.visible('[data-screen="Main1"]'))) throw new Error("no home screen after the launch delay");
    },
    openOverlay: (name) => openOverlayWith(driver, name),
    show: (screen, options) => showWith(driver, screen, options),
    animationsEnded: () => animationsEndedWith(driver),
    tap: (target, nth = 0) => page.locator(selectorOf(target)).nth(nth).click(),
    backKey: () => page.keyboard.press("`"),
    // Without an nth, a target that matches several elements makes Playwright throw.
    press: (target, key) => page.locator(selectorOf(target)).press(keys[key]),
    key: (key) => page.keyboard.press(keys[key]),
    run: (ms) => page.clock.runFor(ms),
    async reload() {
      await page.reload();
    },
    // Changes what Date reports without firing timers, unlike run.
    setTime: (iso) => page.clock.setSystemTime(new Date(`${iso}Z`)),
    async fill(target, text) {
      const locator = page.locator(selectorOf(target));
      // Empties the field first, then types one character at a time so that the page gets key
      // events for each.
      await locator.fill("");
      await locator.pressSequentially(text);
    },
    focus: (target) => page.locator(selectorOf(target)).focus(),
    async drag(from, { dx, dy }, moves = 10) {
      if (await hasTouch()) {
        await touchEvent("touchStart", from.x, from.y);
        // With dx = -100 and 10 moves the finger goes to -10, -20 and so on to -100 from its
        // start.
        for (let i = 1; i <= moves; i++)
          await touchEvent("touchMove", from.x + (dx * i) / moves, from.y + (dy * i) / moves);
        await touchEvent("touchEnd");
        return;
      }
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(from.x + dx, from.y + dy, { steps: moves });
      await page.mouse.up();
    },
    moveMouse: (x, y) => page.mouse.move(x, y),
    async wheel(at, { dx, dy }) {
      // The wheel acts on whatever lies under the pointer.
      await page.mouse.move(at.x, at.y);
      await page.mouse.wheel(dx, dy);
    },
    reach: (target, nth) => reachWith(driver, target, nth),
    async a11y(target, nth = 0) {
      // the first line of the element's own snapshot: - role "name", the whole quoted in YAML when it must be
      let line = (await page.locator(selectorOf(target)).nth(nth).ariaSnapshot()).split("\n")[0]!.replace(/^- /, "");
      // For example 'button "It''s: on"': becomes button "It's: on"; cutting at the last quote
      // also drops the colon after it.
      if (line.startsWith("'")) line = line.slice(1, line.lastIndexOf("'")).replaceAll("''", "'");
      // An element without a name gives an empty one, and a line that doesn't match gives both
      // empty.
      const [, role = "", name = ""] = /^([\w-]+)(?: "((?:[^"\\]|\\.)*)")?/.exec(line) ?? [];
      return { role, name: name.replace(/\\(.)/g, "$1") };
    },
    ...queries(evaluate),
    evaluate,
    async addScript(source) {
      await page.addScriptTag({ content: source });
    },
    // A copy, so requests made later don't change the list a test already holds.
    requests: async () => [...requests],
    cookies: () => page.context().cookies(),
    // Needs the clipboard-read permission, which the app fixture grants to the context.
    clipboard: () => page.evaluate(() => navigator.clipboard.readText()),
    async answerConfirms(yes) {
      confirmYes = yes;
    },
    setViewport: (size) => page.setViewportSize(size),
    url: async () => page.url(),
    screenshot: () => page.screenshot(),
  };
  return driver;
}
