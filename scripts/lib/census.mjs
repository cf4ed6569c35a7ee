/**
 * An init script for pages on Playwright's fake clock: `window.__census()` then counts the DOM nodes,
 * the overlay screens in the root, the live timers and animation frames, and how many times each
 * overlay screen was attached.
 * The fake clock replaces the timer functions when its own script runs, before or after this one, so
 * the functions are wrapped as the clock installs them and the browser's own are never counted.
 */
export function timerCensus() {
  if (window !== window.top) return;
  const timers = new Set();
  const frames = new Set();
  const attached = {};
  let wrapped = 0;
  const starter = (live, repeats) => (start) =>
    function (callback, ...rest) {
      if (typeof callback !== "function") return start.call(this, callback, ...rest);
      const id = start.call(
        this,
        function (...args) {
          if (!repeats) live.delete(id);
          return callback.apply(this, args);
        },
        ...rest,
      );
      live.add(id);
      return id;
    };
  const stopper = (live) => (stop) =>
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
  const clockFirst = Date.isFake === true;
  for (const [name, wrap] of Object.entries(wrappers)) {
    let current = window[name];
    if (clockFirst) {
      current = wrap(current);
      wrapped += 1;
    }
    Object.defineProperty(window, name, {
      configurable: true,
      enumerable: true,
      get: () => current,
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
    value: () => {
      if (wrapped < Object.keys(wrappers).length || Date.isFake !== true) throw new Error("the timer census is not on");
      let nodes = 0;
      const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
      while (walker.nextNode()) nodes += 1;
      const overlays = [...document.querySelectorAll("#app > [data-screen]")]
        .map((el) => el.dataset.screen)
        .filter((name) => name !== "Main1");
      return { nodes, overlays, timers: timers.size, frames: frames.size, attached: { ...attached } };
    },
  });
}
