/** Class of a text kept on one line: the toolkit draws it smaller where its box is too narrow for it. */
export const FIT_CLASS = "q-fit";

const probes = new WeakMap<Document, { el: HTMLElement; users: number }>();

/**
 * One line of text per page, out of sight, whose size changes whenever the text size does (the player's
 * setting changed while the app runs), where the sizes of the fitted boxes themselves may not. It stays
 * while a fitted box uses it; the remover returned takes one use away.
 */
function useProbe(doc: Document): [HTMLElement, () => void] {
  let probe = probes.get(doc);
  if (!probe) {
    const el = doc.createElement("span");
    el.textContent = "0";
    el.setAttribute("aria-hidden", "true");
    el.style.cssText = "position:absolute;left:0;top:0;visibility:hidden;pointer-events:none";
    doc.body.append(el);
    probe = { el, users: 0 };
    probes.set(doc, probe);
  }
  const used = probe;
  used.users += 1;
  return [
    used.el,
    () => {
      used.users -= 1;
      if (used.users > 0) return;
      used.el.remove();
      probes.delete(doc);
    },
  ];
}

/**
 * Keeps `el`'s one line of text inside its width by drawing it smaller, never by breaking or cutting it
 * (a phone number on a narrow phone at the player's larger text size). The size is set relative to the
 * parent's font, so that a web view's text zoom, which scales every computed size, is not counted twice.
 * Follows the sizes of `el` and of the page's text (in web views with ResizeObserver); a box whose width
 * is its parent's follows the parent too. Its ancestors are not observed: they change size with its text,
 * and a size observer that changes what lies above it in its own callback loops. Returns the remover.
 */
export function fitText(el: HTMLElement): () => void {
  const view = el.ownerDocument.defaultView;
  const Observer = view?.ResizeObserver;
  if (!view || !Observer) return () => undefined;
  const range = el.ownerDocument.createRange();
  const px = (value: string) => parseFloat(value) || 0;
  const update = (): void => {
    el.style.removeProperty("font-size");
    // letter spacing does not shrink with the font, so a second pass takes up what the first leaves
    for (let pass = 0; pass < 3; pass++) {
      const style = view.getComputedStyle(el);
      const room = el.clientWidth - px(style.paddingLeft) - px(style.paddingRight);
      range.selectNodeContents(el);
      const width = range.getBoundingClientRect().width;
      if (!el.textContent || room <= 0 || width <= room + 0.5) return;
      const parent = px(view.getComputedStyle(el.parentElement ?? el).fontSize) || 1;
      const size = (px(style.fontSize) * (room / width) * 0.98) / parent;
      el.style.setProperty("font-size", `${size.toFixed(4)}em`);
    }
  };
  const observer = new Observer(update);
  observer.observe(el);
  const [probe, release] = useProbe(el.ownerDocument);
  observer.observe(probe);
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    observer.disconnect();
    release();
  };
}
