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
    const [, url] = /url\("?([^")]+)/.exec(win!.getComputedStyle(button).backgroundImage) ?? [];
    if (button.textContent || !url) continue;
    const probe = new win!.Image();
    probe.onerror = () => button.classList.add(PICTURE_FAILED_CLASS);
    probe.src = url;
  }
}
