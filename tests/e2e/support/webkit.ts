import { type ChildProcess, execFile, spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { promisify } from "node:util";
import { Builder, By, Key as WdKey, Origin, type WebDriver } from "selenium-webdriver";
import { serveFolder, type ServedScript } from "../../../scripts/lib/serve.mjs";
import { startWebKit, type WebKitServer } from "../../../scripts/lib/webkit.mjs";
import { confirmAnswerSource, phoneShellSource, phoneSim } from "../fixtures/phone";
import {
  type AppDriver,
  DEFAULT_AT,
  type Key,
  WEBKIT_MIN_WIDTH,
  openOverlayWith,
  type PageOptions,
  PICTURES,
  queries,
  reachWith,
  type Seen,
  selectorOf,
  setLanguages,
} from "./driver";
import { testFontServing } from "./testFont";
import { buildDir, clockScriptFile, harnessDir } from "./variants";

const run = promisify(execFile);
type Server = Awaited<ReturnType<typeof serveFolder>>;

/** One WebKit per worker: Xvfb, WebKitWebDriver and a MiniBrowser session that the worker's tests share. */
export interface WebKitSession {
  readonly driver: WebDriver;
  readonly display: string;
  /** Empties the clipboard of the session's display. */
  clearClipboard(): Promise<void>;
  /** The window (and so the page, full screen) at this size. */
  resize(size: { width: number; height: number }): Promise<void>;
  stop(): Promise<void>;
}

export async function startWebKitSession(): Promise<WebKitSession> {
  const server: WebKitServer = await startWebKit();
  let driver: WebDriver;
  try {
    driver = await new Builder().usingServer(server.url).withCapabilities(server.capabilities).build();
  } catch (error) {
    await server.stop();
    throw error;
  }
  const env = { ...process.env, DISPLAY: server.display };
  // an xclip that owns the clipboard with nothing in it, until the page copies something
  let clearer: ChildProcess | undefined;
  let size = { width: 0, height: 0 };
  return {
    driver,
    display: server.display,
    async clearClipboard() {
      if (clearer && clearer.exitCode === null && clearer.signalCode === null) return;
      clearer = spawn("xclip", ["-selection", "clipboard", "-i", "-quiet"], {
        env,
        stdio: ["pipe", "ignore", "ignore"],
      });
      clearer.stdin!.end("");
      // until it owns the clipboard: the page's next copy must come after it
      for (let tries = 0; tries < 100; tries++) {
        const out = await run("xclip", ["-selection", "clipboard", "-o"], { env }).catch(() => ({ stdout: "?" }));
        if (out.stdout === "") return;
      }
      throw new Error("xclip never took the clipboard");
    },
    async resize(next) {
      if (next.width === size.width && next.height === size.height) return;
      // Xvfb has no window manager, so the keyboard goes to the window under the pointer, which rests at
      // the screen's centre: the window is placed over it, else the page loses focus and :focus-visible
      const { width, height } = next;
      await driver
        .manage()
        .window()
        .setRect({
          width,
          height,
          x: server.screen.width / 2 - Math.floor(width / 2),
          y: server.screen.height / 2 - Math.floor(height / 2),
        });
      // the window takes its new size a moment after WebDriver answers
      let innerWidth = 0;
      let innerHeight = 0;
      for (let tries = 0; tries < 100 && (innerWidth !== width || innerHeight !== height); tries++)
        [innerWidth, innerHeight] = (await driver.executeScript("return [innerWidth, innerHeight]")) as number[];
      size = { width: innerWidth, height: innerHeight };
      if (innerWidth !== width || innerHeight !== height)
        throw new Error(
          `WebKit's page is ${innerWidth}x${innerHeight}, not the ${width}x${height} asked for: ` +
            `MiniBrowser's window is at least ${WEBKIT_MIN_WIDTH} px wide, so narrower pages are Chromium's to test (widthTag)`,
        );
    },
    async stop() {
      clearer?.kill();
      await driver.quit().catch(() => undefined);
      await server.stop();
    },
  };
}

/**
 * Runs first in every page the WebKit tests load, ahead of the app's own script: the fake clock,
 * and the console lines, errors and dialogs noted for the driver, which classic WebDriver cannot see.
 */
function pageSetup(start: number): void {
  if (window !== window.top) return;
  try {
    setUp();
  } catch (error) {
    // the driver's first look at the page reports it
    Object.defineProperty(window, "__e2eBroken", { value: String(error) });
  }
  function setUp() {
    type Clock = { tickAsync(ms: number): Promise<number>; setSystemTime(t: number): void };
    const fakeTimers = (window as unknown as { FakeTimers: { withGlobal(w: Window): { install(o: object): Clock } } })
      .FakeTimers;
    const clock = fakeTimers.withGlobal(window).install({
      now: start,
      toFake: [
        "Date",
        "setTimeout",
        "clearTimeout",
        "setInterval",
        "clearInterval",
        "requestAnimationFrame",
        "cancelAnimationFrame",
        "requestIdleCallback",
        "cancelIdleCallback",
        "performance",
        // WebKit has no requestIdleCallback: what it lacks is not faked
      ].filter((name) => name in window),
    });
    const noted = {
      logs: [] as string[],
      errors: [] as string[],
      warnings: [] as string[],
      dialogs: [] as { type: string; message: string }[],
    };
    const text = (args: unknown[]) => args.map((a) => (typeof a === "string" ? a : String(a))).join(" ");
    const { log, error, warn } = console;
    console.log = (...args: unknown[]) => (noted.logs.push(text(args)), log.apply(console, args));
    console.error = (...args: unknown[]) => (noted.errors.push(text(args)), error.apply(console, args));
    console.warn = (...args: unknown[]) => (noted.warnings.push(text(args)), warn.apply(console, args));
    addEventListener("error", (e) => noted.errors.push(String(e.error ?? e.message)));
    addEventListener("unhandledrejection", (e) => noted.errors.push(`unhandled rejection: ${String(e.reason)}`));
    for (const type of ["alert", "confirm", "prompt"] as const) {
      const own = window[type] as (...args: unknown[]) => unknown;
      (window as unknown as Record<string, unknown>)[type] = function (this: unknown, ...args: unknown[]) {
        noted.dialogs.push({ type, message: String(args[0] ?? "") });
        return own.apply(this, args);
      };
    }
    type Timer = { callAt: number };
    const timers = clock as unknown as {
      now: number;
      timerHeap?: { peek(): Timer | undefined };
      next(): number;
      tick(ms: number): number;
    };
    // a macrotask that the browser does not clamp, so that promises settle between two timers
    const yieldToPage = () =>
      new Promise<void>((done) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done();
        channel.port2.postMessage(0);
      });
    const e2e = {
      clock,
      running: false,
      /** Like Playwright's clock.runFor: every timer due by then, in order, promises settling in between. */
      async runFor(ms: number) {
        const end = timers.now + ms;
        e2e.running = true;
        try {
          for (;;) {
            const due = timers.timerHeap?.peek()?.callAt ?? Infinity;
            if (due > end) break;
            timers.next();
            await yieldToPage();
          }
          timers.tick(end - timers.now);
        } finally {
          e2e.running = false;
        }
        return true;
      },
      drain: () => ({
        logs: noted.logs.splice(0),
        errors: noted.errors.splice(0),
        warnings: noted.warnings.splice(0),
        dialogs: noted.dialogs.splice(0),
      }),
    };
    Object.defineProperty(window, "__e2e", { value: e2e });
  }
}

type Noted = Seen;
/** The wheel's turns so far in each session, which WebKitWebDriver counts from. */
const wheelSums = new WeakMap<WebDriver, { x: number; y: number }>();
type WheelActions = {
  scroll(x: number, y: number, dx: number, dy: number, origin: Origin): { perform(): Promise<void> };
};

const keyNames: Record<Key, string[]> = {
  "`": ["`"],
  Tab: [WdKey.TAB],
  "Shift+Tab": [WdKey.SHIFT, WdKey.TAB],
  Enter: [WdKey.ENTER],
  Space: [WdKey.SPACE],
  ArrowLeft: [WdKey.ARROW_LEFT],
  ArrowRight: [WdKey.ARROW_RIGHT],
  Escape: [WdKey.ESCAPE],
};

const isAlertOpen = (error: unknown) => (error as Error)?.name === "UnexpectedAlertOpenError";

/**
 * The app driver over the worker's WebKit session, through WebDriver; `finish()` after the test takes
 * in the page's last notes, closes any dialog and leaves the window blank for the next test.
 */
export function webkitDriver(
  session: WebKitSession,
  servers: Server[],
  options: PageOptions,
): { app: AppDriver; finish(): Promise<void> } {
  const { driver: wd } = session;
  const seen: Seen = { logs: [], dialogs: [], errors: [], warnings: [], loads: [] };
  let confirmYes = true;
  let viewport = options.viewport ?? { width: 1280, height: 720 };
  let scripts: ServedScript[] = [];
  const requests: string[] = [];
  // the texts of dialogs answered through WebDriver, waiting for the page's note of their kind
  const answered: string[] = [];

  const answerDialog = async () => {
    const alert = wd.switchTo().alert();
    answered.push(await alert.getText());
    // an alert is closed either way; a confirm's answer is the test's
    await (confirmYes ? alert.accept() : alert.dismiss());
  };

  /** Answers open dialogs and takes in what the page noted since the last time. */
  const settle = async () => {
    for (let tries = 0; tries < 50; tries++) {
      let noted: Noted | null;
      try {
        noted = (await wd.executeScript(
          "if (window.__e2eBroken) throw new Error('the test set-up failed in the page: ' + window.__e2eBroken);" +
            "return window.__e2e ? window.__e2e.drain() : null",
        )) as Noted | null;
      } catch (error) {
        if (!isAlertOpen(error)) throw error;
        await answerDialog();
        continue;
      }
      if (!noted) {
        // a page without the test's scripts: the app navigated away from the served build
        const url = await wd.getCurrentUrl();
        if (url !== "about:blank" && seen.loads.at(-1) !== url) seen.loads.push(url);
        return;
      }
      seen.logs.push(...noted.logs);
      seen.errors.push(...noted.errors);
      seen.warnings.push(...noted.warnings);
      for (const dialog of noted.dialogs) {
        const text = answered.shift();
        if (text !== dialog.message)
          seen.errors.push(`dialog "${dialog.message}" was answered as "${text ?? "(none)"}" through WebDriver`);
        seen.dialogs.push(dialog);
      }
      return;
    }
    throw new Error("dialogs kept opening");
  };

  const evaluate: AppDriver["evaluate"] = async (fn, arg) =>
    (await wd.executeScript(`return (${fn.toString()})(arguments[0])`, arg ?? null)) as never;

  const element = async (target: string, nth = 0) => {
    const found = await wd.findElements(By.css(selectorOf(target)));
    const el = found[nth];
    if (!el) throw new Error(`nothing matches ${selectorOf(target)} (#${nth})`);
    return el;
  };

  const clockStep = async (script: string, arg: unknown) => {
    const done = await wd.executeScript(script, arg).catch((error: unknown) => {
      if (!isAlertOpen(error)) throw error;
      return null;
    });
    // a dialog opened by a timer holds the page mid-step: answer it and let the step finish
    for (let tries = 0; done !== true; tries++) {
      if (tries > 1000) throw new Error("the clock step never finished");
      await settle();
      if ((await wd.executeScript("return !window.__e2e.running").catch(() => false)) === true) break;
    }
    await settle();
  };

  const app: AppDriver = {
    engine: "webkit",
    seen,
    async seenNow() {
      await settle();
      return seen;
    },
    phone: undefined,
    async open({
      variant = "shipped",
      at = DEFAULT_AT,
      phone,
      config,
      harnessPage,
      holdRest,
      initScript,
      testFont = false,
      withoutPictures = false,
      languages,
    } = {}) {
      if (holdRest) throw new Error("holdRest is Chromium's: it intercepts the request");
      await settle();
      const onHarness = config !== undefined || harnessPage !== undefined;
      const start = new Date(`${at}Z`).getTime();
      scripts = [
        { path: "/__e2e/fake-timers.js", source: readFileSync(clockScriptFile(), "utf8") },
        { path: "/__e2e/setup.js", source: `(${pageSetup.toString()})(${start});` },
      ];
      if (initScript) scripts.push({ path: "/__e2e/init.js", source: `(${initScript.toString()})();` });
      if (languages)
        scripts.push({
          path: "/__e2e/languages.js",
          source: `(${setLanguages.toString()})(${JSON.stringify(languages)});`,
        });
      if (phone) {
        let answer = true;
        const shell = phoneShellSource(phone);
        const phoneScript = () => ({ path: "/__e2e/phone.js", source: `${confirmAnswerSource(answer)}\n${shell}` });
        scripts.push(phoneScript());
        app.phone = phoneSim(
          (fn, arg) => evaluate(fn, arg),
          async (value) => {
            answer = value;
            scripts = scripts.map((s) => (s.path === "/__e2e/phone.js" ? phoneScript() : s));
            await wd.executeScript(confirmAnswerSource(value));
          },
        );
      }
      const server = await serveFolder(onHarness ? harnessDir(variant) : buildDir(variant), {
        scripts: () => scripts,
        onPage: (path) => seen.loads.push(new URL(path, server.url).href),
        onRequest: (line) => requests.push(line),
        ...(testFont ? testFontServing() : {}),
        missing: withoutPictures ? PICTURES : undefined,
      });
      servers.push(server);
      await session.clearClipboard();
      await session.resize(viewport);
      const path = harnessPage ?? (config ? `app.html#${encodeURIComponent(JSON.stringify(config))}` : "");
      await wd.get(server.url + path);
      await settle();
    },
    async launch(options) {
      await app.open(options);
      await app.run(1000);
      if (!(await app.visible('[data-screen="Main1"]'))) throw new Error("no home screen after the launch delay");
    },
    releaseRest() {
      throw new Error("holdRest is Chromium's");
    },
    openOverlay: (name) => openOverlayWith(app, name),
    async tap(target, nth = 0) {
      await (await element(target, nth)).click();
      await settle();
    },
    backKey: () => app.key("`"),
    async press(target, key) {
      await app.focus(target);
      await app.key(key);
    },
    async key(key) {
      // typed into the focused element: an action's key press that opens a dialog never ends in WebKitGTK
      const keys = keyNames[key];
      await wd
        .switchTo()
        .activeElement()
        .sendKeys(keys.length > 1 ? WdKey.chord(...keys) : keys[0]!);
      await settle();
    },
    run: (ms) => clockStep("return window.__e2e.runFor(arguments[0])", ms),
    async reload() {
      await settle();
      await wd.navigate().refresh();
      await settle();
    },
    async setTime(iso) {
      await wd.executeScript("window.__e2e.clock.setSystemTime(arguments[0])", new Date(`${iso}Z`).getTime());
    },
    async fill(target, text) {
      const el = await element(target);
      await el.clear();
      if (text) await el.sendKeys(text);
      await settle();
    },
    async focus(target) {
      await wd.executeScript("arguments[0].focus()", await element(target));
    },
    async drag(from, { dx, dy }, moves = 10) {
      // WebKitGTK has no touch input: a swipe is a mouse drag here
      const at = (f: number) => ({
        x: Math.round(from.x + dx * f),
        y: Math.round(from.y + dy * f),
        origin: Origin.VIEWPORT,
      });
      let actions = wd.actions().move(at(0)).press();
      for (let i = 1; i <= moves; i++) actions = actions.move({ ...at(i / moves), duration: 0 });
      await actions.release().perform();
      await settle();
    },
    async a11y(target, nth = 0) {
      // WebDriver's computed role and label
      const el = await element(target, nth);
      return { role: await el.getAriaRole(), name: await el.getAccessibleName() };
    },
    async moveMouse(x, y) {
      await wd
        .actions()
        .move({ x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT })
        .perform();
    },
    async wheel(at, { dx, dy }) {
      // WebDriver's wheel input; WebKitWebDriver keeps the wheel's last turn for the session and scrolls
      // by each turn less the last (clearing the actions does not reset it): each turn is sent as the
      // sum of the session's turns so far. Selenium's types lack the wheel.
      const sum = wheelSums.get(wd) ?? { x: 0, y: 0 };
      sum.x += dx;
      sum.y += dy;
      wheelSums.set(wd, sum);
      const actions = wd.actions() as unknown as WheelActions;
      await actions.scroll(at.x, at.y, sum.x, sum.y, Origin.VIEWPORT).perform();
      await settle();
    },
    reach: (target, nth) => reachWith(app, target, nth),
    ...queries(evaluate),
    evaluate,
    async addScript(source) {
      // WebDriver's scripts run past the page's policy, as the page's own would not
      await wd.executeScript(source);
    },
    async requests() {
      // what went elsewhere than the test's server, as the page's resource entries name it
      const elsewhere = await evaluate(() =>
        performance
          .getEntriesByType("resource")
          .map((e) => e.name)
          .filter((url) => new URL(url).origin !== location.origin),
      );
      return [...requests, ...elsewhere];
    },
    cookies: () => wd.manage().getCookies(),
    async clipboard() {
      const env = { ...process.env, DISPLAY: session.display };
      // Webkit refuses navigator.clipboard.readText() to WebDriver's scripts; X's clipboard is the same one
      const out = await run("xclip", ["-selection", "clipboard", "-o"], { env }).catch(() => ({ stdout: "" }));
      return out.stdout;
    },
    async answerConfirms(yes) {
      confirmYes = yes;
    },
    async setViewport(size) {
      viewport = size;
      await session.resize(size);
    },
    url: () => wd.getCurrentUrl(),
    async screenshot() {
      // WebDriver hands over the last frame painted, which may lag the page: until two in a row agree
      let last = "";
      for (let tries = 0; tries < 20; tries++) {
        const shot = await wd.takeScreenshot();
        if (shot === last) return Buffer.from(shot, "base64");
        last = shot;
      }
      throw new Error("the page never held still for a screenshot");
    },
  };
  const finish = async () => {
    await settle();
    await wd.get("about:blank");
  };
  return { app, finish };
}
