const FADE_IN_MS = 200;
const FADE_OUT_MS = 150;

function reducedMotion(win: Window): boolean {
  return win.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
}

function fade(el: HTMLElement, from: number, to: number, ms: number): void {
  const win = el.ownerDocument.defaultView;
  // happy-dom and old web views lack the Web Animations API: no animation, the end state holds anyway
  if (!win || typeof el.animate !== "function") return;
  el.animate([{ opacity: from }, { opacity: to }], {
    duration: reducedMotion(win) ? 0 : ms,
    easing: "ease-out",
    fill: "forwards",
  });
}

export const fadeIn = (el: HTMLElement): void => fade(el, 0, 1, FADE_IN_MS);
export const fadeOut = (el: HTMLElement): void => fade(el, 1, 0, FADE_OUT_MS);
