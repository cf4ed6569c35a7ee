/** Carried by a control whose only content, its picture, failed to load: the theme then draws its name. */
export const PICTURE_FAILED_CLASS = "q-picture-failed";

/**
 * Marks each text-less button in `el`, which must be in the document, whose picture fails to load: the
 * picture is loaded once more, from the browser's cache when it loaded.
 */
export function watchPictures(el: HTMLElement): void {
  // the document's own window: the toolkit may build screens in another one than the global
  const win = el.ownerDocument.defaultView;
  for (const button of win ? el.querySelectorAll("button") : []) {
    const url = pictureOf(win!, button);
    if (button.textContent || !url) continue;
    const probe = new win!.Image();
    probe.onerror = () => button.classList.add(PICTURE_FAILED_CLASS);
    probe.src = url;
  }
}

/** The picture that the theme gives `el`, if any. */
const pictureOf = (win: Window, el: Element): string | undefined =>
  (/url\("?([^")]+)/.exec(win.getComputedStyle(el).backgroundImage) || [])[1];

/**
 * Once the page is idle, loads and decodes every picture that the theme gives an element of one of these
 * look classes, so that a screen shown later paints without fetching or decoding its pictures. The
 * theme decides, language rules included: a hidden element of each look, inside `root`, is asked for
 * its picture. Engines without idle callbacks do nothing ahead; without `decode()`, pictures only load.
 * `then` runs in the same idle time, once the pictures are asked for.
 */
export function decodeAhead(root: HTMLElement, looks: () => Iterable<string>, then?: () => void): void {
  const doc = root.ownerDocument;
  const win = doc.defaultView;
  if (!win || typeof win.requestIdleCallback !== "function") return;
  win.requestIdleCallback(() => {
    const probes = doc.createElement("div");
    probes.hidden = true;
    for (const look of looks()) probes.appendChild(doc.createElement("div")).className = look;
    root.append(probes);
    const urls = new Set([...probes.children].map((el) => pictureOf(win, el)));
    probes.remove();
    urls.delete(undefined);
    for (const url of urls as Set<string>) {
      const picture = new win.Image();
      picture.src = url;
      // a picture that fails is marked where it is drawn (watchPictures), not here
      if (picture.decode) picture.decode().catch(() => {});
    }
    then?.();
  });
}
