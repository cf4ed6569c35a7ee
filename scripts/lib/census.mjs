// @ts-check

/**
 * @typedef {object} PageCensus
 * @property {number} nodes
 * @property {string[]} overlays Screens in the root other than the home screen.
 * @property {number} timers Pending `setTimeout`s and running `setInterval`s.
 * @property {number} frames Pending `requestAnimationFrame`s.
 * @property {Record<string, number>} attached How many times each screen was attached to the root.
 */

/** @typedef {(...args: any[]) => any} AnyFunction */

/**
 * An init script for pages on Playwright's fake clock: `window.__census()` then counts the DOM nodes,
 * the overlay screens in the root, the live timers and animation frames, and how many times each
 * overlay screen was attached.
 * The fake clock replaces the timer functions when its own script runs, before or after this one, so
 * the functions are wrapped as the clock installs them and the browser's own are never counted.
 */
export function timerCensus() {
  if (window !== window.top) return;
  /** @type {Set<unknown>} */
  const timers = new Set();
  /** @type {Set<unknown>} */
  const frames = new Set();
  /** @type {Record<string, number>} */
  const attached = {};
  let wrapped = 0;
  // Date itself is asked each time: the clock replaces it when it installs
  const clockOn = () => "isFake" in Date && Date.isFake === true;
  /** @type {(live: Set<unknown>, repeats: boolean) => (start: AnyFunction) => AnyFunction} */
  const starter = (live, repeats) => (start) =>
    /** @type {(this: unknown, callback: unknown, ...rest: unknown[]) => unknown} */
    function (callback, ...rest) {
      if (typeof callback !== "function") return start.call(this, callback, ...rest);
      const id = start.call(
        this,
        /** @type {(this: unknown, ...args: unknown[]) => unknown} */
        function (...args) {
          if (!repeats) live.delete(id);
          return callback.apply(this, args);
        },
        ...rest,
      );
      live.add(id);
      return id;
    };
  /** @type {(live: Set<unknown>) => (stop: AnyFunction) => AnyFunction} */
  const stopper = (live) => (stop) =>
    /** @type {(this: unknown, id: unknown) => unknown} */
    function (id) {
      live.delete(id);
      return stop.call(this, id);
    };
  const wrappers = {
    setTimeout: starter(timers, false),
    setInterval: starter(timers, true),
    clearTimeout: stopper(timers),
    clearInterval: stopper(timers),
    requestAnimationFrame: starter(frames, false),
    cancelAnimationFrame: stopper(frames),
  };
  const clockFirst = clockOn();
  for (const [name, wrap] of /** @type {[keyof typeof wrappers, AnyFunction][]} */ (Object.entries(wrappers))) {
    let current = window[name];
    if (clockFirst) {
      current = wrap(current);
      wrapped += 1;
    }
    Object.defineProperty(window, name, {
      configurable: true,
      enumerable: true,
      get: () => current,
      /** @param {AnyFunction} fn */
      set(fn) {
        current = wrap(fn);
        wrapped += 1;
      },
    });
  }
  new MutationObserver((records) => {
    for (const r of records)
      for (const n of r.addedNodes)
        if (n instanceof HTMLElement && n.parentElement?.id === "app" && n.dataset.screen)
          attached[n.dataset.screen] = (attached[n.dataset.screen] ?? 0) + 1;
  }).observe(document, { childList: true, subtree: true });
  Object.defineProperty(window, "__census", {
    /** @returns {PageCensus} */
    value: () => {
      if (wrapped < Object.keys(wrappers).length || !clockOn()) throw new Error("the timer census is not on");
      let nodes = 0;
      const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
      while (walker.nextNode()) nodes += 1;
      const screens = /** @type {NodeListOf<HTMLElement>} */ (document.querySelectorAll("#app > [data-screen]"));
      const overlays = [...screens].map((el) => el.dataset.screen ?? "").filter((name) => name !== "Main1");
      return { nodes, overlays, timers: timers.size, frames: frames.size, attached: { ...attached } };
    },
  });
}
