// @ts-check
// Scripts that run in the page before the app. Each is serialised into the page: no outside names.

/**
 * One show of an overlay screen: which, the tap's time (none for a click without one), when its click
 * ran, when the screen showed, and when that frame was painted.
 * @typedef {object} Show
 * @property {string} screen
 * @property {number | undefined} down
 * @property {number | undefined} clickRun
 * @property {number} shown
 * @property {number | undefined} painted
 */
/** @typedef {{ longTasks: { start: number, duration: number }[], deltas: number[], turns: number }} Jank */
/**
 * What the probe keeps on `window.__bench`; times are `performance.now()` values.
 * @typedef {object} Bench
 * @property {number | undefined} home when the frame with the home screen was painted
 * @property {number | undefined} homeAttached
 * @property {number | undefined} fcp
 * @property {number | undefined} lcp
 * @property {number | undefined} launchTimer when the first 1000 ms timer (the app's launch delay) was set
 * @property {number | undefined} lastDown
 * @property {number | undefined} lastClickDown the tap of the last click, if it came from one
 * @property {number | undefined} lastClickRun
 * @property {Show[]} shows
 * @property {{ start: number, duration: number }[]} longTasks
 * @property {number[]} turns
 * @property {{ from: number, to: number | undefined, deltas: number[] } | undefined} frames
 * @property {() => void} startFrames
 * @property {() => Jank} stopFrames
 */

/**
 * Paint and jank probe for the real-time rounds, on `window.__bench`.
 *
 * When is something painted: a MutationObserver sees the home screen attached (or an overlay screen in
 * the root lose `q-unshown`, i.e. become visible) inside the task that did it. From there a requestAnimationFrame
 * callback runs at the start of the next frame, before that frame's style, layout and paint; a
 * setTimeout(0) queued from it runs only after the frame's rendering step has finished. That moment is
 * taken as "painted": it includes the style, layout and paint of the new screen, not the compositor's
 * hand-over to the display. The browser's own `first-contentful-paint` entry is kept as a cross-check.
 */
export function paintProbe() {
  if (window !== window.top) return;
  /** @type {Bench} */
  const b = {
    home: undefined,
    homeAttached: undefined,
    fcp: undefined,
    lcp: undefined,
    launchTimer: undefined,
    lastDown: undefined,
    lastClickDown: undefined,
    lastClickRun: undefined,
    shows: [],
    longTasks: [],
    turns: [],
    frames: undefined,
    startFrames,
    stopFrames,
  };
  Object.defineProperty(window, "__bench", { value: b });
  // when the app starts its 1000 ms launch delay: the first timer of that length
  const setTimer = window.setTimeout;
  /** @type {(handler: TimerHandler, ms?: number, ...rest: unknown[]) => number} */
  const watched = (handler, ms, ...rest) => {
    if (ms === 1000 && b.launchTimer === undefined) b.launchTimer = performance.now();
    return setTimer(handler, ms, ...rest);
  };
  window.setTimeout = /** @type {typeof window.setTimeout} */ (watched);
  /** @param {(time: number) => void} done */
  const afterPaint = (done) => requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0));
  const shown = new WeakSet();
  /** @param {HTMLElement} el */
  const overlay = (el) =>
    el.dataset.screen !== undefined && el.dataset.screen !== "Main1" && el.parentElement?.id === "app";
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === "childList") {
        for (const n of r.addedNodes) {
          if (b.homeAttached === undefined && n instanceof HTMLElement && n.dataset.screen === "Main1") {
            b.homeAttached = performance.now();
            afterPaint((t) => (b.home = t));
          }
        }
        continue;
      }
      const el = r.target;
      if (!(el instanceof HTMLElement) || !el.isConnected) continue;
      if (r.attributeName === "data-active-page") b.turns.push(performance.now());
      else if (overlay(el) && !el.classList.contains("q-unshown") && !shown.has(el)) {
        shown.add(el);
        /** @type {Show} */
        const entry = {
          screen: String(el.dataset.screen),
          down: b.lastClickDown,
          clickRun: b.lastClickRun,
          shown: performance.now(),
          painted: undefined,
        };
        b.shows.push(entry);
        afterPaint((t) => (entry.painted = t));
      }
    }
  }).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ["class", "data-active-page"],
  });
  // the tap's own time, and when its click reaches the page (input delivery in between); a click that
  // no tap brought (a script's) has no tap time
  addEventListener("pointerdown", (e) => (b.lastDown = e.timeStamp), true);
  addEventListener(
    "click",
    () => {
      b.lastClickRun = performance.now();
      b.lastClickDown = b.lastDown;
      b.lastDown = undefined;
    },
    true,
  );
  /** @type {(type: string, take: (entry: PerformanceEntry & { renderTime?: number }) => void) => void} */
  const watch = (type, take) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({ type, buffered: true });
    } catch {
      // an entry type this browser lacks stays undefined
    }
  };
  watch("longtask", (e) => b.longTasks.push({ start: e.startTime, duration: e.duration }));
  watch("paint", (e) => {
    if (e.name === "first-contentful-paint") b.fcp = e.startTime;
  });
  watch("largest-contentful-paint", (e) => (b.lcp = e.renderTime || e.startTime));

  // frame lengths: deltas between the timestamps of consecutive animation frames
  function startFrames() {
    /** @type {NonNullable<Bench["frames"]>} */
    const run = { from: performance.now(), to: undefined, deltas: [] };
    b.frames = run;
    /** @type {number | undefined} */
    let last;
    /** @param {number} t */
    const step = (t) => {
      if (run.to !== undefined) return;
      if (last !== undefined) run.deltas.push(t - last);
      last = t;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }
  /** @returns {Jank} */
  function stopFrames() {
    const run = b.frames;
    if (!run) throw new Error("startFrames was not called");
    const to = performance.now();
    run.to = to;
    return {
      deltas: run.deltas,
      longTasks: b.longTasks.filter((t) => t.start >= run.from && t.start < to),
      turns: b.turns.filter((t) => t >= run.from && t < to).length,
    };
  }
}
