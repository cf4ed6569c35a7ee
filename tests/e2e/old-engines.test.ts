import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import sharp from "sharp";
import { serveFolder, type ServedScript } from "../../scripts/lib/serve.mjs";
import { confirmAnswerSource, type PluginCall, phoneShellSource } from "./fixtures/phone";
import { DEFAULT_AT, expect, HOME, OVERLAY_READY_MS, type OverlayName, overlayOf, test } from "./support/app";
import { forOldEngines, launchOldChromium, oldEngines } from "./support/oldChromium";
import { buildDir, clockScriptFile, shippedConfig, testPagesDir } from "./support/variants";
import { pageSetupSource } from "./support/webkitPage";

// The app's main paths in real old Chromium builds, each beside today's Chromium: the same steps on the
// same fake clock (the WebKit tests' page script), and the layout of every control compared at each step.

const sizes = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
] as const;

/** How far a box may lie from today's, in px: old engines round text a little differently. */
const TOLERANCE = 2;

/** What the steps need of an engine's page. */
interface Engine {
  readonly name: string;
  goto(url: string): Promise<void>;
  evaluate(expression: string): Promise<unknown>;
  click(x: number, y: number): Promise<void>;
  screenshot(): Promise<Buffer>;
  readonly errors: string[];
}

/** Today's Chromium: the test's own Playwright page. */
function todaysChromium(page: Page): Engine {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  return {
    name: "today's Chromium",
    errors,
    async goto(url) {
      await page.goto(url);
    },
    evaluate: (expression) => page.evaluate(expression),
    click: (x, y) => page.mouse.click(x, y),
    screenshot: () => page.screenshot(),
  };
}

/** `fn(arg)` as an expression every engine here reads. */
const call = <A>(fn: (arg: A) => unknown, arg?: A): string =>
  forOldEngines(`(${fn.toString()})(${JSON.stringify(arg ?? null)})`).replace(/;\s*$/, "");

/** Runs the page's fake clock; a page whose clock did not install says why. */
const run = (engine: Engine, ms: number) =>
  engine.evaluate(
    `window.__e2e ? window.__e2e.runFor(${ms}) : Promise.reject(new Error("no fake clock: " + window.__e2eBroken + " " + ${JSON.stringify(engine.errors)}.join()))`,
  );

/** A box, and whether it holds an emoji (1) or not (0). */
type Layout = Record<string, [number, number, number, number, number]>;

/** Every screen and control the app shows, by its screen, item id and place among its namesakes: its box. */
function layoutOf(): Layout {
  const out: Layout = {};
  const count: Record<string, number> = {};
  const all = document.querySelectorAll<HTMLElement>("#app [data-screen], #app [data-item-id]");
  for (const el of Array.from(all)) {
    const r = el.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) continue;
    const screen = el.parentElement && el.parentElement.closest<HTMLElement>("[data-screen]");
    const key = `${screen ? screen.dataset.screen + " " : ""}${el.dataset.itemId || el.dataset.screen}`;
    count[key] = (count[key] || 0) + 1;
    const emoji = /[\uD83C-\uD83E][\uDC00-\uDFFF]/.test(el.textContent || "") ? 1 : 0;
    out[`${key} #${count[key]}`] = [r.left, r.top, r.width, r.height].map(Math.round).concat(emoji) as Layout[string];
  }
  return out;
}

/** Where a real click on the first visible match lands, brought into view first; refused when it is covered. */
function clickPoint(selector: string): { x: number; y: number } | string {
  const el = Array.from(document.querySelectorAll(selector)).filter((e) => e.getClientRects().length > 0)[0];
  if (!el) return `nothing shown matches ${selector}`;
  let r = el.getBoundingClientRect();
  if (r.top < 0 || r.bottom > innerHeight) {
    el.scrollIntoView({ block: "center" });
    r = el.getBoundingClientRect();
  }
  const x = Math.round(r.left + r.width / 2);
  const y = Math.round(r.top + r.height / 2);
  const hit = document.elementFromPoint(x, y);
  return hit && el.contains(hit)
    ? { x, y }
    : `${selector} is covered at ${x},${y} by ${hit ? hit.outerHTML.slice(0, 80) : "nothing"}`;
}

async function tap(engine: Engine, itemId: string): Promise<void> {
  const at = (await engine.evaluate(call(clickPoint, `#app [data-item-id="${itemId}"]`))) as
    { x: number; y: number } | string;
  if (typeof at === "string") throw new Error(`${engine.name}: ${at}`);
  await engine.click(at.x, at.y);
}

const shown = (engine: Engine, screen: string) =>
  engine.evaluate(call((name) => document.querySelector(`#app > [data-screen="${name}"]`) !== null, screen));

const activePoster = (engine: Engine) =>
  engine.evaluate(
    call(() => document.querySelector('#app [data-screen="HomePosters"]')!.getAttribute("data-active-page")),
  );

/** The spread of the posters' pixels: a flat band (unpainted, or painted black) has none. */
async function posterSpread(engine: Engine): Promise<number> {
  const [left, top, width, height] = Object.entries((await engine.evaluate(call(layoutOf))) as Layout).find(([key]) =>
    key.startsWith("Register HomePosters"),
  )?.[1] ?? [0, 0, 0, 0];
  const shot = await engine.screenshot();
  const { width: shotWidth = 0, height: shotHeight = 0 } = await sharp(shot).metadata();
  const area = { left: Math.max(0, left), top: Math.max(0, top) };
  const seen = { width: Math.min(width, shotWidth - area.left), height: Math.min(height, shotHeight - area.top) };
  if (seen.width < 1 || seen.height < 1) return 0;
  const { channels } = await sharp(shot)
    .extract({ ...area, ...seen })
    .stats();
  return Math.max(...channels.map((c) => c.stdev));
}

interface Walk {
  /** The layout at each step, by step. */
  layouts: Record<string, Layout>;
  posters: string[];
}

interface Pages {
  app: string;
  /** The build whose number is the longest the build lets through. */
  longest: string;
  /** The test page, for the overlays without an opener on the home screen; absent where it cannot run. */
  testPage?: string;
}

/** Launch, each overlay opened and closed, the posters turning: what the engine showed at each step. */
async function walk(engine: Engine, pages: Pages): Promise<Walk> {
  const layouts: Record<string, Layout> = {};
  const posters: string[] = [];
  const note = async (step: string) => void (layouts[step] = (await engine.evaluate(call(layoutOf))) as Layout);
  const open = async (name: OverlayName, byTap: boolean, step: string = name) => {
    const { opener, opens, back } = overlayOf(name);
    if (byTap) await tap(engine, opener);
    else await engine.evaluate(`window.controller.${opens}()`);
    await run(engine, OVERLAY_READY_MS);
    expect(await shown(engine, name), `${engine.name}: ${name} opens`).toBe(true);
    await note(step);
    return back;
  };
  const close = async (name: OverlayName, back: string) => {
    await tap(engine, back);
    await run(engine, 1000);
    expect(await shown(engine, name), `${engine.name}: ${name} closes`).toBe(false);
  };

  await engine.goto(pages.app);
  await run(engine, 1000);
  expect(await shown(engine, HOME), `${engine.name}: the home screen after the launch`).toBe(true);
  await note(HOME);
  for (const name of ["Register", "AboutUs"] as const) {
    const back = await open(name, true);
    if (name === "Register") {
      for (let turn = 0; turn < 3; turn++) {
        posters.push(String(await activePoster(engine)));
        await run(engine, 5000);
      }
      posters.push(String(await activePoster(engine)));
      expect(await posterSpread(engine), `${engine.name}: the posters are painted`).toBeGreaterThan(10);
    }
    await close(name, back);
  }
  // a number as long as the build lets through wraps inside its row
  await engine.goto(pages.longest);
  await run(engine, 1000);
  await close("Register", await open("Register", true, "Register with the longest number"));
  // the overlays without an opener on the home screen, through the test page's controller
  if (!pages.testPage) return { layouts, posters };
  await engine.goto(pages.testPage);
  await run(engine, 1000);
  expect(engine.errors, `${engine.name}: the test page's errors`).toEqual([]);
  for (const name of ["Download", "Play"] as const) await close(name, await open(name, false));
  return { layouts, posters };
}

/** The Android shell's path: the back button's listener, a copy and its alert, back to home, back out of the app. */
async function androidPath(engine: Engine, appUrl: string): Promise<string[]> {
  await engine.goto(appUrl);
  await run(engine, 1000);
  await tap(engine, overlayOf("Register").opener);
  await run(engine, OVERLAY_READY_MS);
  await tap(engine, "clickwhatsapp");
  await run(engine, 1000);
  await engine.evaluate("window.__quorvelPhone.pressBack()");
  await run(engine, 1000);
  expect(await shown(engine, "Register"), `${engine.name}: the back button closes Register`).toBe(false);
  await engine.evaluate("window.__quorvelPhone.pressBack()");
  await run(engine, 1000);
  const calls = (await engine.evaluate("window.__quorvelPhone.calls()")) as PluginCall[];
  return calls.map(({ pluginId, methodName, options }) =>
    methodName === "write" ? `${pluginId}.${methodName} ${String(options.string)}` : `${pluginId}.${methodName}`,
  );
}

/**
 * Boxes that lie further than the tolerance from today's, or that only one engine shows. Without the
 * colour emoji font, a box holding an emoji is held to its top and height alone.
 */
function differences(old: Layout, today: Layout, colourEmoji: boolean): string[] {
  const out: string[] = [];
  for (const key of new Set([...Object.keys(old), ...Object.keys(today)])) {
    const [a, b] = [old[key], today[key]];
    const held = (i: number) => i < 4 && (colourEmoji || !b?.[4] || i % 2 === 1);
    if (!a || !b) out.push(`${key}: ${a ? "only in the old engine" : "missing"}`);
    else if (a.some((v, i) => held(i) && Math.abs(v - b[i]!) > TOLERANCE))
      out.push(`${key}: [${a.slice(0, 4).join(", ")}], today [${b.slice(0, 4).join(", ")}]`);
  }
  return out;
}

/**
 * The WebKit tests' clock for the old engines: its calls of `Object.hasOwn` (Chromium 93) go to a function
 * of its own, so that the app's page never gets what its engine lacks, and its one BigInt literal
 * (Chromium 67, in its Temporal clock, which no page here has) is a call.
 */
const oldClockSource = (): string =>
  forOldEngines(
    "(function () {\n" +
      "var hasOwn = function (o, k) { return Object.prototype.hasOwnProperty.call(o, k); };\n" +
      readFileSync(clockScriptFile(), "utf8")
        .replaceAll("Object.hasOwn(", "hasOwn(")
        .replace(/(?<![\w$.])(\d+)n\b/g, "BigInt($1)") +
      "\nwindow.FakeTimers = FakeTimers;\n})();",
  );

/**
 * The test page checks its record with the build's reader, which counts characters with Intl.Segmenter
 * (Chromium 87); the shipped app has no such check. Code points stand in on the test page alone.
 */
const segmenterStandIn =
  "if (!Intl.Segmenter) Intl.Segmenter = function () { return { segment: function (text) {" +
  " return Array.from(text).map(function (segment) { return { segment: segment }; }); } }; };";

async function serve(root: string, { phone = false, testPage = false } = {}) {
  const start = new Date(`${DEFAULT_AT}Z`).getTime();
  const scripts: ServedScript[] = [
    { path: "/__e2e/fake-timers.js", source: oldClockSource() },
    { path: "/__e2e/setup.js", source: forOldEngines(pageSetupSource(start)) },
  ];
  if (testPage) scripts.push({ path: "/__e2e/segmenter.js", source: segmenterStandIn });
  if (phone)
    scripts.push({
      path: "/__e2e/phone.js",
      source: forOldEngines(`${confirmAnswerSource(true)}\n${phoneShellSource("android")}`),
    });
  return serveFolder(root, { scripts: () => scripts });
}

const testPagePath = `app.html#${encodeURIComponent(JSON.stringify({ labelconfig: shippedConfig }))}`;

// Chromium's project only: today's engine is its Playwright page
for (const engine of oldEngines) {
  test.describe(`Chromium ${engine.major}`, { tag: "@chromium" }, () => {
    for (const size of sizes) {
      test(`at ${size.width} x ${size.height} shows what today's Chromium shows, and works`, async ({ page }) => {
        test.setTimeout(120_000);
        const servers = await Promise.all([
          serve(buildDir("shipped")),
          serve(testPagesDir(), { testPage: true }),
          serve(buildDir("shipped"), { phone: true }),
          serve(buildDir("longestContact")),
        ]);
        const [app, testPage, phone, longest] = servers.map((s) => s.url);
        const pages: Pages = {
          app: app!,
          longest: longest!,
          testPage: engine.testPage ? testPage! + testPagePath : undefined,
        };
        const old = await launchOldChromium(engine, size);
        try {
          expect(old.version).toContain(`HeadlessChrome/${engine.major}.`);
          const oldPage: Engine = { name: `Chromium ${engine.major}`, ...old };
          await page.setViewportSize(size);
          const today = todaysChromium(page);
          const [seen, expected] = [await walk(oldPage, pages), await walk(today, pages)];
          for (const step of Object.keys(expected.layouts))
            expect(
              differences(seen.layouts[step] ?? {}, expected.layouts[step]!, engine.colourEmoji),
              `${step}'s layout`,
            ).toEqual([]);
          expect(seen.posters, "the posters turn").toEqual(expected.posters);
          expect(new Set(seen.posters).size, "each turn brings another poster").toBe(4);
          const calls = await androidPath(oldPage, phone!);
          expect(calls).toEqual(await androidPath(today, phone!));
          expect(calls, "the copy, its alert and the way out reached the shell").toEqual(
            expect.arrayContaining([`Clipboard.write ${shippedConfig.contact1}`, "Dialog.alert", "App.exitApp"]),
          );
          expect(old.errors, "the old engine's page errors").toEqual([]);
          expect(today.errors).toEqual([]);
        } finally {
          await old.close();
          for (const server of servers) await server.close();
        }
      });
    }
  });
}
