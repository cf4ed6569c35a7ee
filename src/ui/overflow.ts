/** Classes a scrolling box carries while part of its content lies beyond its top or bottom edge. */
export const MORE_ABOVE = "q-more-above";
export const MORE_BELOW = "q-more-below";

/**
 * Keeps `el`'s more-above and more-below classes true to its scroll position and sizes, so the theme
 * can show that it scrolls. Returns the remover; safe to call twice.
 */
export function watchOverflow(el: HTMLElement): () => void {
  const win = el.ownerDocument.defaultView;
  const update = (): void => {
    // one pixel of slack for rounding at fractional sizes
    const below = el.scrollHeight - el.clientHeight - el.scrollTop > 1;
    el.classList.toggle(MORE_ABOVE, el.scrollTop > 1);
    el.classList.toggle(MORE_BELOW, below);
  };
  el.addEventListener("scroll", update, { passive: true });
  let observer: ResizeObserver | undefined;
  if (win && typeof win.ResizeObserver === "function") {
    observer = new win.ResizeObserver(update);
    observer.observe(el);
    for (const child of el.children) observer.observe(child);
  } else {
    // web views before ResizeObserver: the window's own size changes are all there is to follow
    win?.addEventListener("resize", update);
    win?.requestAnimationFrame?.(update);
  }
  return () => {
    el.removeEventListener("scroll", update);
    observer?.disconnect();
    observer = undefined;
    win?.removeEventListener("resize", update);
  };
}
