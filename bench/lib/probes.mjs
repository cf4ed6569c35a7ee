// Scripts that run in the page before the app. Each is serialised into the page: no outside names.

/**
 * Paint and jank probe for the real-time rounds, on `window.__bench`.
 *
 * When is something painted: a MutationObserver sees the home screen attached (or the Register screen
 * lose `q-unshown`, i.e. become visible) inside the task that did it. From there a requestAnimationFrame
 * callback runs at the start of the next frame, before that frame's style, layout and paint; a
 * setTimeout(0) queued from it runs only after the frame's rendering step has finished. That moment is
 * taken as "painted": it includes the style, layout and paint of the new screen, not the compositor's
 * hand-over to the display. The browser's own `first-contentful-paint` entry is kept as a cross-check.
 */
export function paintProbe() {
  if (window !== window.top) return;
  const b = {
    home: undefined,
    homeAttached: undefined,
    fcp: undefined,
    lcp: undefined,
    lastDown: undefined,
    lastClickRun: undefined,
    shows: [],
    longTasks: [],
    turns: [],
    frames: undefined,
  };
  Object.defineProperty(window, "__bench", { value: b });
  const afterPaint = (done) => requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0));
  const shown = new WeakSet();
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
      else if (el.dataset.screen === "Register" && !el.classList.contains("q-unshown") && !shown.has(el)) {
        shown.add(el);
        const entry = { down: b.lastDown, clickRun: b.lastClickRun, shown: performance.now(), painted: undefined };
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
  // the tap's own time, and when its click reaches the page (input delivery in between)
  addEventListener("pointerdown", (e) => (b.lastDown = e.timeStamp), true);
  addEventListener("click", () => (b.lastClickRun = performance.now()), true);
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
  b.startFrames = () => {
    const run = { from: performance.now(), to: undefined, deltas: [] };
    b.frames = run;
    let last;
    const step = (t) => {
      if (run.to !== undefined) return;
      if (last !== undefined) run.deltas.push(t - last);
      last = t;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  };
  b.stopFrames = () => {
    const run = b.frames;
    run.to = performance.now();
    return {
      deltas: run.deltas,
      longTasks: b.longTasks.filter((t) => t.start >= run.from && t.start < run.to),
      turns: b.turns.filter((t) => t >= run.from && t < run.to).length,
    };
  };
}
