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

/**
 * Keeps the root element's custom property `name` at `el`'s height (in web views with ResizeObserver;
 * elsewhere the theme's fallback stands). Returns the remover, which drops the property; safe to call twice.
 */
export function publishHeight(el: HTMLElement, name: string): () => void {
  const view = el.ownerDocument.defaultView;
  const root = el.ownerDocument.documentElement;
  const Observer = view?.ResizeObserver;
  const write = (): void => root.style.setProperty(name, `${el.getBoundingClientRect().height}px`);
  // written in a task of its own: the boxes that follow the property lie above `el` in the tree (the
  // overlays), and an observer callback that resizes them loops; a message, not a timer, so that a
  // paused clock does not hold it
  const channel = view?.MessageChannel ? new view.MessageChannel() : undefined;
  if (channel) channel.port1.onmessage = write;
  const update = (): void => (channel ? channel.port2.postMessage(null) : write());
  const observer = Observer && new Observer(update);
  // the border box: insets change the padding of a bar whose content keeps its size
  observer?.observe(el, { box: "border-box" });
  return () => {
    observer?.disconnect();
    channel?.port1.close();
    root.style.removeProperty(name);
  };
}
