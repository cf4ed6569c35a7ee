import { OVERLAY_READY_MS } from "../../delays";
import { HOME, type OverlayName, overlayOf, overlayRows, type Shown } from "../../tables";
import { TEST_DATE } from "../../testDate";
import type { PhoneKind, PhoneSim } from "../fixtures/phone";
import { shippedConfig, type Variant } from "./variants";

export type Engine = "chromium" | "webkit";

/** WebKitGTK's MiniBrowser makes no window, and so no page, narrower than this. */
export const WEBKIT_MIN_WIDTH = 334;
/** The tag of a test whose page is narrower than WebKit's narrowest: it stays Chromium's. */
export const widthTag = (width: number): string[] => (width < WEBKIT_MIN_WIDTH ? ["@chromium"] : []);

export { OVERLAY_READY_MS };
export { HOME, overlayOf, overlayRows, type Shown, shownScreens } from "../../tables";

/** The local time at load when a test names none (the browser runs in UTC). */
export const DEFAULT_AT = TEST_DATE;

export interface OpenOptions {
  variant?: Variant;
  /** Local time at load, `DEFAULT_AT` when absent. */
  at?: string;
  phone?: PhoneKind;
  /**
   * A configuration record (`{ labelconfig }`): the app is then the test test page, built the same
   * way, which can also reach the overlays the home screen has no opener for.
   */
  config?: object;
  /** Runs in the page ahead of the app's own script, on every load: a spy of the test's, say. Self-contained. */
  initScript?: () => void;
  /** The device's preferred languages, as `navigator.languages` gives them to the app; the engine's own when absent. */
  languages?: readonly string[];
  /** Another page of the test page instead of the app, e.g. "carousel.html?manual". */
  testPage?: string;
  /**
   * Holds back the page's second script, the rest of the app, until `releaseRest()`; open() then
   * returns once the entry script has run. Chromium only: it intercepts the request.
   */
  holdRest?: boolean;
  /** Every text in the tests' own font, as the screen pictures draw it, whatever fonts the machine has. */
  testFont?: boolean;
  /** The app's pictures answered 404, as when they fail to load. */
  withoutPictures?: boolean;
}

/** The pictures the screens draw, which `withoutPictures` takes away. */
export const PICTURES = /^\/resources\/images\//;

/** Run in the page ahead of the app: the device's preferred languages, as a phone's settings would give them. */
export function setLanguages(languages: readonly string[]): void {
  const frozen = Object.freeze([...languages]);
  Object.defineProperty(Navigator.prototype, "languages", { configurable: true, get: () => frozen });
  Object.defineProperty(Navigator.prototype, "language", { configurable: true, get: () => frozen[0] });
}

export interface Seen {
  logs: string[];
  dialogs: { type: string; message: string }[];
  errors: string[];
  warnings: string[];
  /** Every address the page's main frame was loaded from, the first load included. */
  loads: string[];
}

export type Overlay = OverlayName;

export interface ShowOptions extends OpenOptions {
  /** The test page's record, for an overlay the home screen shows no opener for; the shipped one when absent. */
  testPageConfig?: object;
  /** Runs on the launched home screen before the overlay opens. */
  onHome?: () => Promise<unknown>;
}

/** An item id ("me_regbtn"), or a CSS selector when it is not a bare word. */
export type Target = string;

export const selectorOf = (target: Target): string => (/^[\w-]+$/.test(target) ? `[data-item-id="${target}"]` : target);

/** The item `id` inside the screen `name` in the root, e.g. the AboutUs copy of a contact icon. */
export const inScreen = (name: string, id?: string): string =>
  `#app > [data-screen="${name}"]${id ? ` [data-item-id="${id}"]` : ""}`;

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type Key = "`" | "Tab" | "Shift+Tab" | "Enter" | "Space" | "ArrowLeft" | "ArrowRight" | "Escape";

/**
 * The built app in a page on a fake clock, driven the same way in either engine: Chromium through
 * Playwright, WebKit through WebDriver. Every query reads the page at once; the clock moves only
 * through `run`, so nothing needs waiting for.
 */
export interface AppDriver {
  readonly engine: Engine;
  /** What the page showed, as of the driver's last step. */
  readonly seen: Seen;
  /** `seen` brought up to now: what came after the last step too (an alert after the clipboard's answer, say). */
  seenNow(): Promise<Seen>;
  phone: PhoneSim | undefined;
  /** Serves a fresh copy of the build and loads it on a paused clock at `at`. */
  open(options?: OpenOptions): Promise<void>;
  /** Loads and runs the clock past the launch delay, to the home screen. */
  launch(options?: OpenOptions): Promise<void>;
  /** Lets the script held by `open({ holdRest: true })` load. */
  releaseRest(): void;
  /** Opens an overlay from the launched home screen (Download and Play through the test page) and waits until it takes taps. */
  openOverlay(name: Overlay): Promise<void>;
  /** Launches and opens `screen` (the test page for Download and Play); throws unless it is then on view. */
  show(screen: Shown, options?: ShowOptions): Promise<void>;
  /** Waits for every animation's end: the fades run on the document's timeline, which the fake clock does not hold. */
  animationsEnded(): Promise<void>;
  /** A real mouse click on the centre of the `nth` match. */
  tap(target: Target, nth?: number): Promise<void>;
  /** The desktop's back key, "`". */
  backKey(): Promise<void>;
  /** Presses a key with focus in the control. */
  press(target: Target, key: Key): Promise<void>;
  /** Presses a key wherever focus is. */
  key(key: Key): Promise<void>;
  /** Runs the fake clock `ms` forward, firing every timer and frame due on the way. */
  run(ms: number): Promise<void>;
  /** Loads the page again, with the same scripts of the test (the simulated phone's included). */
  reload(): Promise<void>;
  /** Sets the clock's date without running the timers in between. */
  setTime(iso: string): Promise<void>;
  /** Types into a text field key by key, replacing what it held. */
  fill(target: Target, text: string): Promise<void>;
  focus(target: Target): Promise<void>;
  /** A drag in page coordinates; a mouse drag, or a finger where the page has touch. */
  drag(from: { x: number; y: number }, by: { dx: number; dy: number }, moves?: number): Promise<void>;
  moveMouse(x: number, y: number): Promise<void>;
  count(target: Target): Promise<number>;
  /** Shown: a box of some size and not `visibility: hidden` (opacity does not count). False when absent. */
  visible(target: Target, nth?: number): Promise<boolean>;
  /** The text content, white space collapsed. */
  text(target: Target, nth?: number): Promise<string>;
  /** The texts of every shown match. */
  visibleTexts(target: Target): Promise<string[]>;
  value(target: Target): Promise<string>;
  attribute(target: Target, name: string, nth?: number): Promise<string | null>;
  box(target: Target, nth?: number): Promise<Box>;
  focused(target: Target): Promise<boolean>;
  /** The role and accessible name the engine computes for the `nth` match, as a screen reader gets them. */
  a11y(target: Target, nth?: number): Promise<{ role: string; name: string }>;
  /** Runs `fn` in the page; its result comes back as JSON (undefined may come back as null). */
  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R>;
  /** Adds a script to the page as it is, past its policy (axe, say). */
  addScript(source: string): Promise<void>;
  /** Every request the page made, as "url body" (Chromium) or "METHOD /path body" (WebKit, as the server saw it, and the page's resource entries elsewhere). */
  requests(): Promise<string[]>;
  /** The cookies the browser keeps for the page. */
  cookies(): Promise<unknown[]>;
  /** What the system clipboard holds. */
  clipboard(): Promise<string>;
  /** How the test answers the next confirms: yes (the default) or no. */
  answerConfirms(yes: boolean): Promise<void>;
  setViewport(size: { width: number; height: number }): Promise<void>;
  /** The page's address. */
  url(): Promise<string>;
  /** A PNG of the viewport, as the user sees it. */
  screenshot(): Promise<Buffer>;
}

/** What a test's page asks the engine for: Playwright's own option fixtures, so that `test.use` sets them in both. */
export interface PageOptions {
  viewport: { width: number; height: number } | null;
  hasTouch: boolean;
}

/** The question every query asks the page: one function, run by either engine's `evaluate`. */
export interface Query {
  selector: string;
  nth: number;
  what: "count" | "visible" | "text" | "visibleTexts" | "value" | "attribute" | "box" | "focused";
  name?: string;
}

export function askPage({ selector, nth, what, name }: Query): unknown {
  const all = [...document.querySelectorAll<HTMLElement>(selector)];
  const shown = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && el.checkVisibility({ visibilityProperty: true });
  };
  const tidy = (el: Element) => (el.textContent ?? "").replace(/\s+/g, " ").trim();
  if (what === "count") return all.length;
  if (what === "visibleTexts") return all.filter(shown).map(tidy);
  const el = all[nth];
  if (what === "visible") return el !== undefined && shown(el);
  if (what === "focused") return el !== undefined && el === document.activeElement;
  if (!el) throw new Error(`nothing matches ${selector} (#${nth})`);
  switch (what) {
    case "text":
      return tidy(el);
    case "value":
      return (el as HTMLInputElement).value;
    case "attribute":
      return el.getAttribute(name ?? "");
    case "box": {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }
  }
}

/** The queries, written once over an engine's `evaluate`. */
export function queries(evaluate: AppDriver["evaluate"]) {
  const ask = <R>(target: Target, what: Query["what"], nth = 0, name?: string) =>
    evaluate(askPage, { selector: selectorOf(target), nth, what, name }) as Promise<R>;
  return {
    count: (target: Target) => ask<number>(target, "count"),
    visible: (target: Target, nth?: number) => ask<boolean>(target, "visible", nth),
    text: (target: Target, nth?: number) => ask<string>(target, "text", nth),
    visibleTexts: (target: Target) => ask<string[]>(target, "visibleTexts"),
    value: (target: Target) => ask<string>(target, "value"),
    attribute: (target: Target, name: string, nth?: number) => ask<string | null>(target, "attribute", nth, name),
    box: (target: Target, nth?: number) => ask<Box>(target, "box", nth),
    focused: (target: Target) => ask<boolean>(target, "focused"),
  };
}

// no opener shown on the home screen: the test page hands out its controller
const throughController: readonly Shown[] = ["Download", "Play"];
/** The overlays that a tap on the home screen opens. */
export const openedOnHome = overlayRows.filter(({ screen }) => !throughController.includes(screen));

/** `openOverlay`, written once over the driver's own taps and clock. */
export async function openOverlayWith(app: AppDriver, name: Overlay): Promise<void> {
  const { opener, opens } = overlayOf(name);
  if (!throughController.includes(name)) await app.tap(opener);
  else
    await app.evaluate((method) => {
      const controller = (window as unknown as { controller?: Record<string, () => void> }).controller;
      if (!controller) throw new Error("this overlay needs the test page: open the app with a `config`");
      controller[method]!();
    }, opens);
  await app.run(OVERLAY_READY_MS);
}

/** `show`, written once over the driver's own launch and `openOverlay`. */
export async function showWith(
  app: AppDriver,
  screen: Shown,
  { testPageConfig, onHome, ...options }: ShowOptions = {},
): Promise<void> {
  const onTestPage = throughController.includes(screen) && !options.config;
  await app.launch(onTestPage ? { ...options, config: testPageConfig ?? { labelconfig: shippedConfig } } : options);
  await onHome?.();
  if (screen !== HOME) await app.openOverlay(screen);
  if (!(await app.visible(`#app > [data-screen="${screen}"]`))) throw new Error(`${screen} is not on view`);
}

/** `animationsEnded`, written once over the driver's `evaluate`. */
export const animationsEndedWith = (app: AppDriver): Promise<void> =>
  app.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)).then(() => undefined));
