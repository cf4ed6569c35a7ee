/** Lengths of a screen's fade in and fade out, in milliseconds. */
export const FADE_IN_MS = 200;
export const FADE_OUT_MS = 150;

/** Whether the user asks for less motion; every animation of the toolkit then jumps to its end. */
export function reducedMotion(win: Window | null): boolean {
  return win?.matchMedia?.("(prefers-reduced-motion: reduce)").matches || false;
}

function fade(el: HTMLElement, from: number, to: number, ms: number): void {
  const win = el.ownerDocument.defaultView;
  // old web views lack the Web Animations API: no animation, the end state holds anyway
  if (!win || typeof el.animate !== "function") return;
  if (reducedMotion(win)) {
    // no animation at all, not even one of no length: the screen is at once where the fade would end
    el.style.setProperty("opacity", String(to));
    return;
  }
  el.animate([{ opacity: from }, { opacity: to }], { duration: ms, easing: "ease-out", fill: "forwards" });
}

export const fadeIn = (el: HTMLElement): void => fade(el, 0, 1, FADE_IN_MS);
export const fadeOut = (el: HTMLElement): void => fade(el, 1, 0, FADE_OUT_MS);
