import EmblaCarousel, { type EmblaCarouselType } from "embla-carousel";

/**
 * The paging engine behind a carousel. Embla needs a laid-out viewport, and screens are built
 * detached, so until the viewport first has a width the pager only keeps the page number; Embla
 * then starts on that page. Every call behaves the same before and after.
 */
export interface Pager {
  /** The page in front (or the one Embla will start on). */
  selected(): number;
  count(): number;
  /** One page on; nothing on the last page. */
  next(jump: boolean): void;
  /** Clamped to the pages there are; `jump` skips the animation. */
  scrollTo(index: number, jump: boolean): void;
  /** Called after every change of `selected()`, drags by hand included. */
  onSelect(listener: (page: number) => void): void;
  /** Safe to call twice; the pager does nothing afterwards. */
  destroy(): void;
}

export interface PagerOptions {
  /** Embla's duration of a programmatic turn (about 20 to 60). */
  duration: number;
}

/** `viewport` holds one container whose children are the slides. */
export function createPager(viewport: HTMLElement, { duration }: PagerOptions): Pager {
  const win = viewport.ownerDocument.defaultView;
  const listeners: ((page: number) => void)[] = [];
  const slideCount = (): number => viewport.firstElementChild?.children.length || 0;
  let embla: EmblaCarouselType | undefined;
  let page = 0;
  let destroyed = false;
  let observer: ResizeObserver | undefined;

  const changed = (now: number): void => {
    if (now === page) return;
    page = now;
    for (const listener of listeners) listener(page);
  };

  const laidOut = (): boolean => viewport.isConnected && viewport.offsetWidth > 0 && slideCount() > 0;

  /** Starts Embla as soon as it can measure; true once it runs. */
  function live(): boolean {
    if (embla) return true;
    if (destroyed || !laidOut()) return false;
    observer?.disconnect();
    observer = undefined;
    embla = EmblaCarousel(viewport, { loop: false, duration, watchDrag: true, startIndex: page });
    embla.on("select", (api) => changed(api.selectedScrollSnap()));
    changed(embla.selectedScrollSnap());
    return true;
  }

  if (!live() && win && typeof win.ResizeObserver === "function") {
    // the first size comes inside a frame, between its layout and its paint: Embla's set-up, which
    // measures again, runs in a task after that frame, so that the frame paints without it (a message,
    // not a timer: no clock, a paused one included, holds it back)
    observer = new win.ResizeObserver(() => {
      if (!laidOut()) return;
      const { port1, port2 } = new win.MessageChannel();
      port1.onmessage = () => live();
      port2.postMessage(0);
    });
    observer.observe(viewport);
  }

  const clamp = (index: number): number => Math.min(Math.max(index, 0), Math.max(slideCount() - 1, 0));

  return {
    selected: () => (embla ? embla.selectedScrollSnap() : page),
    count: slideCount,
    next(jump) {
      if (destroyed) return;
      if (live()) embla?.scrollNext(jump);
      else changed(clamp(page + 1));
    },
    scrollTo(index, jump) {
      if (destroyed) return;
      if (live()) embla?.scrollTo(clamp(index), jump);
      else changed(clamp(index));
    },
    onSelect(listener) {
      listeners.push(listener);
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      observer?.disconnect();
      observer = undefined;
      embla?.destroy();
      embla = undefined;
      listeners.length = 0;
    },
  };
}

/**
 * Starts Embla once on a hidden stand-in of two slides in `root`, turns it and takes it down again, so
 * that the first carousel to open runs Embla's code already compiled, as later ones do. For idle time:
 * nothing of it stays past the next frame.
 */
export function warmPager(root: HTMLElement, options: PagerOptions): void {
  const doc = root.ownerDocument;
  const viewport = doc.createElement("div");
  // laid out over the screens, never seen
  viewport.className = "q-carousel-viewport q-attached q-unshown";
  const track = viewport.appendChild(doc.createElement("div"));
  track.className = "q-carousel-track";
  for (let i = 0; i < 2; i++) track.appendChild(doc.createElement("div")).className = "q-carousel-slide";
  root.append(viewport);
  const pager = createPager(viewport, options);
  pager.next(true);
  // Embla watches the sizes from its first frame on: taken down before that, it would still watch them
  doc.defaultView?.requestAnimationFrame(() => {
    pager.destroy();
    viewport.remove();
  });
}
