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
export { HOME, overlayOf, overlayRows, type OverlayName, type Shown, shownScreens } from "../../tables";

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
  openOverlay(name: OverlayName): Promise<void>;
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
  /** A turn of the mouse wheel over a point of the page, by `dx`, `dy` pixels; what scrolls is the engine's to say. */
  wheel(at: { x: number; y: number }, by: { dx: number; dy: number }): Promise<void>;
  /**
   * Brings the `nth` match whole into view as a user does: by the wheel over the box that scrolls to it,
   * never by script. Throws, saying what holds it back, when no gesture gets it there (a box it lies
   * in clips it and cannot scroll).
   */
  reach(target: Target, nth?: number): Promise<void>;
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
export async function openOverlayWith(app: AppDriver, name: OverlayName): Promise<void> {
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
  // the opener reached as a user does, by the wheel: in a short window it lies further down
  const opener = openedOnHome.find((row) => row.screen === screen)?.opener;
  if (opener) await app.reach(opener);
  if (screen !== HOME) await app.openOverlay(screen);
  if (!(await app.visible(`#app > [data-screen="${screen}"]`))) throw new Error(`${screen} is not on view`);
}

/** `animationsEnded`, written once over the driver's `evaluate`. */
export const animationsEndedWith = (app: AppDriver): Promise<void> =>
  app.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)).then(() => undefined));

/** What the next gesture of `reach` is: none (the control lies in view), a turn of the wheel, or none that helps. */
export type ReachStep =
  | { done: true }
  | { done: false; at: { x: number; y: number }; by: { dx: number; dy: number }; over: string }
  | { done: false; stuck: string };

/**
 * Runs in the page: where the control lies against the window and each box around it that clips (a
 * box that scrolls less its scroll padding, where bars lie over it), and which box to turn the wheel
 * over to bring it in: the innermost of those it lies outside that scrolls that way (overflow auto or
 * scroll, room left) and shows some of itself, at a point of it that is on top. Scroll positions are
 * only read.
 */
export function reachStep({ selector, nth }: { selector: string; nth: number }): ReachStep {
  const el = document.querySelectorAll(selector)[nth];
  if (!el) throw new Error(`nothing matches ${selector} (#${nth})`);
  const name = (e: Element) =>
    (e as HTMLElement).dataset.itemId ??
    (e as HTMLElement).dataset.screen ??
    e.getAttribute("aria-label") ??
    e.className;
  const r = el.getBoundingClientRect();
  type Edges = { left: number; top: number; right: number; bottom: number };
  const clientBox = (p: Element): Edges => {
    const c = p.getBoundingClientRect();
    const left = c.left + p.clientLeft;
    const top = c.top + p.clientTop;
    return { left, top, right: left + p.clientWidth, bottom: top + p.clientHeight };
  };
  const cut = (a: Edges, b: Edges): Edges => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  const window_ = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
  const slack = 0.5;
  // how far the control lies outside a box; a control taller or wider than it, from its start
  const off = (start: number, end: number, from: number, to: number) => {
    if (end - start > to - from + slack) return Math.abs(start - from) > 1 ? start - from : 0;
    return start < from - slack ? start - from : end > to + slack ? end - to : 0;
  };
  const outside = (box: Edges) => ({
    dx: off(r.left, r.right, box.left, box.right),
    dy: off(r.top, r.bottom, box.top, box.bottom),
  });
  const scrolls = (p: Element, { dx, dy }: { dx: number; dy: number }) => {
    const style = getComputedStyle(p);
    const by = (overflow: string) => overflow === "auto" || overflow === "scroll";
    const roomY = dy > 0 ? p.scrollHeight - p.clientHeight - p.scrollTop > 0.5 : dy < 0 ? p.scrollTop > 0.5 : false;
    const roomX = dx > 0 ? p.scrollWidth - p.clientWidth - p.scrollLeft > 0.5 : dx < 0 ? p.scrollLeft > 0.5 : false;
    return (by(style.overflowY) && roomY) || (by(style.overflowX) && roomX);
  };
  // what a box that scrolls shows clear of what lies over it, as its scroll padding says; a control on
  // a bar that sticks over it is shown where it sticks
  const stuckOn = (p: Element) => {
    for (let q = el.parentElement; q && q !== p; q = q.parentElement)
      if (["sticky", "fixed"].includes(getComputedStyle(q).position)) return true;
    return false;
  };
  const seenBox = (p: Element): Edges => {
    const box = clientBox(p);
    const style = getComputedStyle(p);
    if (stuckOn(p) || ![style.overflowX, style.overflowY].some((o) => o === "auto" || o === "scroll")) return box;
    const pad = (v: string) => parseFloat(v) || 0;
    return {
      left: box.left + pad(style.scrollPaddingLeft),
      top: box.top + pad(style.scrollPaddingTop),
      right: box.right - pad(style.scrollPaddingRight),
      bottom: box.bottom - pad(style.scrollPaddingBottom),
    };
  };
  const clips: Element[] = [];
  for (let p = el.parentElement; p && p !== document.documentElement; p = p.parentElement) {
    const style = getComputedStyle(p);
    if (style.overflowX !== "visible" || style.overflowY !== "visible") clips.push(p);
  }
  // the boxes around it that cut it off, innermost first, each with the way it lies outside its own box:
  // a turn of an inner box keeps what outer boxes show, a turn of an outer box what inner boxes show
  const cutBy: { box: Element; by: { dx: number; dy: number } }[] = [];
  for (const p of clips) {
    const by = outside(cut(seenBox(p), window_));
    if (by.dx || by.dy) cutBy.push({ box: p, by });
  }
  const inWindow = outside(window_);
  if (cutBy.length === 0 && !inWindow.dx && !inWindow.dy) return { done: true };
  const say = ({ dx, dy }: { dx: number; dy: number }, of: string) =>
    `${name(el)} lies ${Math.round(Math.abs(dy || dx))} px ${dy < 0 ? "above" : dy > 0 ? "below" : dx < 0 ? "left of" : "right of"} ${of}`;
  const page = document.scrollingElement;
  const pageScrolls =
    cutBy.length === 0 &&
    page !== null &&
    getComputedStyle(document.documentElement).overflowY !== "hidden" &&
    ((inWindow.dy > 0 && page.scrollHeight - innerHeight - scrollY > 0.5) ||
      (inWindow.dy < 0 && scrollY > 0.5) ||
      (inWindow.dx > 0 && page.scrollWidth - innerWidth - scrollX > 0.5) ||
      (inWindow.dx < 0 && scrollX > 0.5));
  // the innermost of them that scrolls that way and shows some of itself: a turn over it brings the
  // control further in (a box wholly hidden by the box around it waits for that one to turn)
  const turns: { box?: Element; by: { dx: number; dy: number } }[] = cutBy.filter(({ box, by }) => scrolls(box, by));
  if (pageScrolls) turns.push({ by: inWindow });
  if (turns.length === 0) {
    const first = cutBy[0];
    return {
      done: false,
      stuck: first
        ? `${say(first.by, `what ${name(first.box)} shows`)}, and no box around it scrolls that way`
        : `${say(inWindow, "the window")}, and the page does not scroll`,
    };
  }
  // what is seen of a box: cut by every box around it that clips, and the window
  const shownOf = (box: Element): Edges => {
    let area = cut(clientBox(box), window_);
    for (const p of clips) if (p !== box && p.contains(box)) area = cut(area, clientBox(p));
    return area;
  };
  for (const { box, by } of turns) {
    const area = box ? shownOf(box) : window_;
    if (area.right - area.left < 1 || area.bottom - area.top < 1) continue;
    // a point of the box on top, whose own nearest box with room is this one: the wheel scrolls it first
    const nearest = (hit: Element) => {
      for (let p: Element | null = hit; p && p !== document.documentElement; p = p.parentElement)
        if (scrolls(p, by)) return p;
      return null;
    };
    let at: { x: number; y: number } | undefined;
    let fallback: { x: number; y: number } | undefined;
    for (const fy of [0.5, 0.25, 0.75, 0.1, 0.9])
      for (const fx of [0.5, 0.25, 0.75, 0.1, 0.9]) {
        const x = area.left + (area.right - area.left) * fx;
        const y = area.top + (area.bottom - area.top) * fy;
        const hit = document.elementFromPoint(x, y);
        if (!hit || (box && !box.contains(hit))) continue;
        fallback ??= { x, y };
        if (!at && nearest(hit) === (box ?? null)) at = { x, y };
      }
    at ??= fallback;
    if (!at) continue;
    // no further than the box shows at once, as a user's turns go
    const most = (n: number, size: number) =>
      Math.sign(n) * Math.min(Math.ceil(Math.abs(n)), Math.max(40, Math.floor(size * 0.8)));
    return {
      done: false,
      at: { x: Math.round(at.x), y: Math.round(at.y) },
      by: { dx: most(by.dx, area.right - area.left), dy: most(by.dy, area.bottom - area.top) },
      over: box ? name(box) : "the page",
    };
  }
  const names = turns.map(({ box }) => (box ? name(box) : "the page")).join(", ");
  return { done: false, stuck: `${say(turns[0]!.by, "the window")}, and what scrolls to it (${names}) is covered` };
}

/** Every scroll position in the page, to see a gesture take effect and come to rest. */
export function scrollPositions(): number[] {
  const all = [document.scrollingElement ?? document.documentElement, ...document.querySelectorAll("*")];
  return all.flatMap((el) => (el.scrollTop || el.scrollLeft ? [el.scrollTop, el.scrollLeft] : [0]));
}

/** `reach`, written once over the driver's own wheel and queries. */
export async function reachWith(app: AppDriver, target: Target, nth = 0): Promise<void> {
  const selector = selectorOf(target);
  const pause = () => new Promise((resolve) => setTimeout(resolve, 20));
  for (let turns = 0; turns < 30; turns++) {
    const step = await app.evaluate(reachStep, { selector, nth });
    if (step.done) return;
    if ("stuck" in step) throw new Error(`cannot reach ${target} (#${nth}): ${step.stuck}`);
    const before = JSON.stringify(await app.evaluate(scrollPositions));
    await app.wheel(step.at, step.by);
    // the engine scrolls in its own time, maybe smoothly: until something moved and came to rest
    let now = before;
    for (let polls = 0; polls < 100 && now === before; polls++) {
      await pause();
      now = JSON.stringify(await app.evaluate(scrollPositions));
    }
    if (now === before)
      throw new Error(`cannot reach ${target} (#${nth}): the wheel over ${step.over} scrolls nothing`);
    for (let polls = 0, last = ""; polls < 100 && now !== last; polls++) {
      await pause();
      last = now;
      now = JSON.stringify(await app.evaluate(scrollPositions));
    }
  }
  throw new Error(`cannot reach ${target} (#${nth}): it is still out of view after 30 turns of the wheel`);
}
