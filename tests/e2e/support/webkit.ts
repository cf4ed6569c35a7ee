import { readFileSync } from "node:fs";
import { By, Origin, type WebDriver, Key as WdKey } from "selenium-webdriver";
import { serveFolder, type ServedScript } from "../../../scripts/lib/serve.mjs";
import { confirmAnswerSource, phoneShellSource, phoneSim } from "../fixtures/phone";
import {
  type AppDriver,
  DEFAULT_AT,
  type Key,
  openOverlayWith,
  showWith,
  animationsEndedWith,
  type PageOptions,
  PICTURES,
  queries,
  reachWith,
  type Seen,
  selectorOf,
  setLanguages,
} from "./driver";
import { testFontServing } from "./testFont";
import { buildDir, clockScriptFile, testPagesDir } from "./variants";
import { pageSetupSource } from "./webkitPage";
import type { WebKitSession } from "./webkitSession";

type Server = Awaited<ReturnType<typeof serveFolder>>;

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
      testPage,
      holdRest,
      initScript,
      testFont = false,
      withoutPictures = false,
      languages,
    } = {}) {
      if (holdRest) throw new Error("holdRest is Chromium's: it intercepts the request");
      await settle();
      const onHarness = config !== undefined || testPage !== undefined;
      const start = new Date(`${at}Z`).getTime();
      scripts = [
        { path: "/__e2e/fake-timers.js", source: readFileSync(clockScriptFile(), "utf8") },
        { path: "/__e2e/setup.js", source: pageSetupSource(start) },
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
      const server = await serveFolder(onHarness ? testPagesDir(variant) : buildDir(variant), {
        scripts: () => scripts,
        onPage: (path) => seen.loads.push(new URL(path, server.url).href),
        onRequest: (line) => requests.push(line),
        ...(testFont ? testFontServing() : {}),
        missing: withoutPictures ? PICTURES : undefined,
      });
      servers.push(server);
      await session.clearClipboard();
      await session.resize(viewport);
      const path = testPage ?? (config ? `app.html#${encodeURIComponent(JSON.stringify(config))}` : "");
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
    show: (screen, options) => showWith(app, screen, options),
    animationsEnded: () => animationsEndedWith(app),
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
    clipboard: () => session.clipboard(),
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
