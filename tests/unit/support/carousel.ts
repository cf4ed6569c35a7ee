import type { CarouselControl, Emit } from "../../../src/ui/control";
import type { CarouselNode, CarouselSettings } from "../../../src/ui/nodes";
import type { RenderContext } from "../../../src/ui/render";

export interface Turn {
  /** The fake clock's time. */
  at: number;
  page: number;
  how: "next" | "slide" | "drag";
  /** Which carousel turned, by the order they were made in. */
  carousel: number;
}

export interface FakeCarousel {
  readonly el: HTMLElement;
  /** A swipe that turns nothing: the carousel only reports it. */
  swipe(): void;
  /** A drag to the left shows the next page, to the right the one before; then the swipe is reported. */
  drag(direction: "left" | "right"): void;
  /** A press on its stop/start button. */
  stopStart(): void;
  /** What `showStopped` last said. */
  stopped: boolean;
  destroyed: boolean;
}

/**
 * Carousels without Embla, as happy-dom does no layout: each turn is recorded with the fake clock's time,
 * pages never go past the ends (as Embla without looping), and every call on a destroyed one throws.
 * `settings` replace the node's own, so that a test sets the delay or the start.
 */
export function fakeCarousels(settings: Partial<CarouselSettings> = {}) {
  const turns: Turn[] = [];
  const made: FakeCarousel[] = [];
  const render = (node: CarouselNode, ctx: RenderContext, emit: Emit): HTMLElement => {
    const el = ctx.doc.createElement("div");
    el.dataset.screen = node.screenClass;
    el.dataset.activePage = "0";
    const index = made.length;
    const last = node.pages.length - 1;
    const own = { ...node.settings, ...settings };
    let page = 0;
    let destroyed = false;
    const alive = (): void => {
      if (destroyed) throw new Error("carousel destroyed");
    };
    const within = (to: number): number => Math.min(Math.max(to, 0), last);
    const turn = (to: number, how: Turn["how"]): void => {
      page = to;
      el.dataset.activePage = String(page);
      turns.push({ at: Date.now(), page, how, carousel: index });
    };
    const control: CarouselControl = {
      itemId: node.itemId,
      screenClass: node.screenClass,
      get settings() {
        alive();
        return own;
      },
      text: () => (alive(), ""),
      setText: () => alive(),
      setItems: () => alive(),
      activePage: () => (alive(), page),
      lastPage: () => (alive(), last),
      next: () => (alive(), turn(within(page + 1), "next")),
      goTo: (to) => (alive(), turn(within(to), "slide")),
      showStopped: (stopped) => (alive(), (carousel.stopped = stopped)),
    };
    const carousel: FakeCarousel = {
      el,
      swipe: () => emit({ type: "swipe", control }),
      drag(direction) {
        const to = within(page + (direction === "left" ? 1 : -1));
        if (to !== page) turn(to, "drag");
        emit({ type: "swipe", control });
      },
      stopStart: () => emit({ type: "stopStart", control }),
      stopped: false,
      destroyed: false,
    };
    ctx.adopt(el, node, control);
    ctx.onDestroy(() => {
      destroyed = true;
      carousel.destroyed = true;
    });
    made.push(carousel);
    return el;
  };
  return {
    render,
    turns,
    made,
    /** The carousels not yet destroyed. */
    live: () => made.filter((carousel) => !carousel.destroyed),
  };
}
