import { fill } from "../common/fill";
import { reducedMotion } from "./animate";
import type { CarouselControl, Emit } from "./control";
import { createPager, type Pager, warmPager } from "./embla";
import { type Teardown, teardown } from "./teardown";
import type { CarouselNode } from "./nodes";
import type { CarouselRenderer } from "./toolkit";

/** Embla's duration of the turns that the app asks for. */
const TURN_DURATION = 30;
/** Movement in px before a press counts as a drag; Embla's own drag threshold. */
const DRAG_THRESHOLD = 10;

function slideElement(doc: Document, node: CarouselNode, index: number): HTMLElement {
  const page = node.pages[index];
  const slide = doc.createElement("div");
  slide.className = "q-carousel-slide";
  if (page.look) slide.classList.add(...page.look.split(" "));
  slide.setAttribute("role", "group");
  slide.setAttribute("aria-roledescription", "slide");
  slide.setAttribute("aria-label", fill(node.names.slide, { page: index + 1, count: node.pages.length }));
  const picture = doc.createElement("div");
  picture.className = "q-carousel-picture";
  picture.setAttribute("role", "img");
  picture.setAttribute("aria-label", page.name);
  slide.append(picture);
  return slide;
}

/**
 * Calls `onSwipe` once per horizontal drag that starts on `area`, whether by mouse, touch or pen.
 * A press that moves less than the threshold, or mostly up and down, is no swipe. Stops at `removers`' run.
 */
function watchSwipes(area: HTMLElement, onSwipe: () => void, removers: Teardown): void {
  const win = area.ownerDocument.defaultView;
  const followed = ["pointermove", "pointerup", "pointercancel"] as const;
  let press: { id: number; x: number; y: number } | undefined;

  const end = (): void => {
    press = undefined;
    for (const type of followed) win?.removeEventListener(type, follow);
  };
  // a move past the threshold decides; an up or a cancel ends the press
  function follow(event: PointerEvent): void {
    if (!press || event.pointerId !== press.id) return;
    const dx = Math.abs(event.clientX - press.x);
    const dy = Math.abs(event.clientY - press.y);
    if (event.type === "pointermove" && Math.max(dx, dy) <= DRAG_THRESHOLD) return;
    end();
    if (event.type === "pointermove" && dx > dy) onSwipe();
  }
  const down = (event: PointerEvent): void => {
    if (!event.isPrimary || (event.pointerType === "mouse" && event.button !== 0)) return;
    end();
    press = { id: event.pointerId, x: event.clientX, y: event.clientY };
    // on the window, so a mouse that leaves the carousel mid-drag is still followed
    for (const type of followed) win?.addEventListener(type, follow);
  };
  removers.listen(area, "pointerdown", down);
  removers.add(end);
}

function carouselControl(
  node: CarouselNode,
  pager: Pager,
  win: Window | null,
  isDestroyed: () => boolean,
  isHeld: () => boolean,
  showRotation: (stopped: boolean) => void,
): CarouselControl {
  const settings = Object.freeze({ ...node.settings });
  const alive = (): void => {
    if (isDestroyed()) throw new Error("carousel destroyed");
  };
  return {
    itemId: node.itemId,
    screenClass: node.screenClass,
    get settings() {
      alive();
      return settings;
    },
    text() {
      alive();
      return "";
    },
    setText() {
      alive();
      throw new Error("a carousel has no text");
    },
    setItems() {
      alive();
      throw new Error("a carousel has no items");
    },
    activePage() {
      alive();
      return pager.selected();
    },
    lastPage() {
      alive();
      return Math.max(pager.count() - 1, 0);
    },
    next() {
      alive();
      if (!isHeld()) pager.next(reducedMotion(win));
    },
    goTo(page) {
      alive();
      if (!Number.isInteger(page)) throw new RangeError(`Not a page number: ${page}`);
      if (!isHeld()) pager.scrollTo(page, reducedMotion(win));
    },
    showStopped(stopped) {
      alive();
      showRotation(stopped);
    },
  };
}

/** Renders a carousel: the outer area, a stop/start button, the sliding viewport with one slide per page, and dots. */
export const renderCarousel: CarouselRenderer = (node: CarouselNode, ctx, emit: Emit) => {
  const doc = ctx.doc;
  const win = doc.defaultView;
  const el = doc.createElement("div");
  el.className = "q-carousel";
  el.dataset.screen = node.screenClass;
  if (node.itemId) el.dataset.itemId = node.itemId;
  el.dataset.activePage = "0";
  el.setAttribute("role", "region");
  el.setAttribute("aria-roledescription", "carousel");
  el.setAttribute("aria-label", node.names.carousel);
  el.tabIndex = 0;

  const viewport = doc.createElement("div");
  viewport.className = "q-carousel-viewport";
  const track = doc.createElement("div");
  track.className = "q-carousel-track";
  const count = node.pages.length;
  track.append(...node.pages.map((_, i) => slideElement(doc, node, i)));
  viewport.append(track);

  const dots = doc.createElement("div");
  dots.className = "q-carousel-dots";
  dots.setAttribute("aria-hidden", "true");
  for (let i = 0; i < count; i++) {
    const dot = doc.createElement("span");
    dot.className = "q-carousel-dot";
    dots.append(dot);
  }
  el.append(viewport, dots);

  // the user's way to stop the turning until they start it again, as any auto-turning content must
  // offer; the app keeps the state, and shows it here
  const rotation = doc.createElement("button");
  rotation.type = "button";
  rotation.className = "q-carousel-rotation";
  const showRotation = (stopped: boolean): void => {
    rotation.classList.toggle("q-stopped", stopped);
    rotation.setAttribute("aria-label", stopped ? node.names.start : node.names.stop);
  };
  showRotation(false);
  el.prepend(rotation);

  const pager = createPager(viewport, { duration: TURN_DURATION });
  let destroyed = false;
  // the turns the app asks for are skipped while keyboard focus is on the posters, so they hold still
  // for a reader; turns by hand are not, and focus on the stop/start button holds nothing.
  // Engines without :focus-visible count focus that came after a key press, not after a pointer's.
  let keyed = false;
  const onInput = (event: Event): void => void (keyed = event.type === "keydown");
  const held = (): boolean => {
    const active = doc.activeElement;
    if (!active || active === rotation || !el.contains(active)) return false;
    try {
      return active.matches(":focus-visible");
    } catch {
      return keyed;
    }
  };
  const control = carouselControl(node, pager, win, () => destroyed, held, showRotation);
  ctx.adopt(el, node, control);

  const show = (page: number): void => {
    el.dataset.activePage = String(page);
    for (const [i, dot] of [...dots.children].entries()) dot.classList.toggle("q-active", i === page);
  };
  show(pager.selected());
  pager.onSelect(show);

  // a press that became a swipe is no tap, even if its click still arrives
  let swiped = false;
  const onPress = (): void => {
    swiped = false;
  };
  const removers = teardown();
  removers.add(() => (destroyed = true));
  watchSwipes(
    viewport,
    () => {
      swiped = true;
      emit({ type: "swipe", control });
    },
    removers,
  );
  const onClick = (): void => {
    // with an item id the toolkit's own click listener already reports the tap
    if (!swiped && !node.itemId) emit({ type: "tap", control });
  };
  const onKey = (event: KeyboardEvent): void => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
    if (!step) return;
    event.preventDefault();
    const jump = reducedMotion(win);
    if (step > 0) pager.next(jump);
    else pager.scrollTo(pager.selected() - 1, jump);
    // the keyboard's way to turn by hand, so it pauses the turning as a swipe does
    emit({ type: "swipe", control });
  };
  const onRotation = (event: MouseEvent): void => {
    // its own event, no tap of the carousel
    event.stopPropagation();
    emit({ type: "stopStart", control });
  };
  removers.listen(doc, "keydown", onInput, true);
  removers.listen(doc, "pointerdown", onInput, true);
  removers.listen(el, "pointerdown", onPress, true);
  removers.listen(el, "click", onClick);
  removers.listen(el, "keydown", onKey);
  removers.listen(rotation, "click", onRotation);
  removers.add(() => pager.destroy());
  ctx.onDestroy(() => removers.run());
  return el;
};
renderCarousel.warm = (root) => warmPager(root, { duration: TURN_DURATION });
