/** Class of a scrolling box while part of its content lies below its bottom edge. */
export const MORE_BELOW = "q-more-below";

/**
 * Keeps `el`'s more-below class true to its scroll position and sizes, so that the theme can show that
 * it scrolls (in web views with ResizeObserver). Returns the remover; safe to call twice.
 */
export function watchOverflow(el: HTMLElement): () => void {
  const Observer = el.ownerDocument.defaultView?.ResizeObserver;
  // one pixel of slack for rounding at fractional sizes
  const update = (): void => void el.classList.toggle(MORE_BELOW, el.scrollHeight - el.clientHeight - el.scrollTop > 1);
  // its content is built before it is laid out, so only its own size changes after
  const observer = Observer && new Observer(update);
  observer?.observe(el);
  el.addEventListener("scroll", update);
  return () => {
    el.removeEventListener("scroll", update);
    observer?.disconnect();
  };
}
