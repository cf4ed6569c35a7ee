import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderCarousel } from "../../src/ui/carousel";
import type { CarouselControl } from "../../src/ui/control";
import { screen } from "../../src/ui/nodes";
import { createToolkit } from "../../src/ui/toolkit";

// What a carousel leaves running after many turns, counted: Embla instances on its viewport, and the
// event listeners on the page. happy-dom does no layout, so the viewport is given a width, and Embla is
// a stand-in that pages as it does and records each instance.

interface FakeEmbla {
  viewport: HTMLElement;
  destroyed: boolean;
}
const emblas = vi.hoisted(() => [] as FakeEmbla[]);

vi.mock("embla-carousel", () => ({
  default: (viewport: HTMLElement, options: { startIndex?: number }) => {
    const count = viewport.firstElementChild?.children.length ?? 0;
    const record: FakeEmbla = { viewport, destroyed: false };
    emblas.push(record);
    const onSelect: ((api: unknown) => void)[] = [];
    let index = options.startIndex ?? 0;
    const api = {
      on: (_: string, listener: (api: unknown) => void) => (onSelect.push(listener), api),
      selectedScrollSnap: () => index,
      scrollTo(to: number) {
        index = Math.min(Math.max(to, 0), count - 1);
        for (const listener of onSelect) listener(api);
      },
      scrollNext: () => api.scrollTo(index + 1),
      destroy: () => void (record.destroyed = true),
    };
    return api;
  },
}));

/**
 * Every listener added on the page and not yet removed, by target, type, listener and capture. happy-dom's
 * nodes share a prototype of their own, not the global EventTarget's, and its window has its own methods.
 */
function liveListeners() {
  const live: [EventTarget, string, unknown, boolean][] = [];
  type Options = boolean | AddEventListenerOptions | EventListenerOptions | undefined;
  const capture = (options: Options) => (typeof options === "boolean" ? options : Boolean(options?.capture));
  const find = (target: EventTarget, type: string, listener: unknown, options: Options) =>
    live.findIndex(([t, y, l, c]) => t === target && y === type && l === listener && c === capture(options));
  let nodes: object = document;
  while (!Object.hasOwn(nodes, "addEventListener")) nodes = Object.getPrototypeOf(nodes) as object;
  for (const owner of [nodes as EventTarget, window]) {
    const add = owner.addEventListener;
    const remove = owner.removeEventListener;
    vi.spyOn(owner, "addEventListener").mockImplementation(function (this: EventTarget, type, listener, options) {
      if (listener && find(this, type, listener, options) < 0) live.push([this, type, listener, capture(options)]);
      add.call(this, type, listener, options);
    });
    vi.spyOn(owner, "removeEventListener").mockImplementation(function (this: EventTarget, type, listener, options) {
      const at = find(this, type, listener, options);
      if (at >= 0) live.splice(at, 1);
      remove.call(this, type, listener, options);
    });
  }
  return () => live.length;
}

const holderScreen = screen("Holder", 20, [
  {
    kind: "carousel",
    screenClass: "HomePosters",
    settings: { delay: 5000, start: true },
    names: { carousel: "Posters", slide: "{page} of {count}", stop: "Stop", start: "Start" },
    pages: [1, 2, 3, 4].map((n) => ({ look: `poster-${n}`, name: `Poster ${n}` })),
  },
]);

let root: HTMLElement;

beforeEach(() => {
  emblas.length = 0;
  document.body.innerHTML = "";
  root = document.createElement("div");
  document.body.append(root);
  vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(320);
});

afterEach(() => {
  document.body.innerHTML = "";
});

describe("a carousel over many turns", () => {
  it("runs one Embla on its viewport, and after its screen is destroyed none, nor any listener of its own", () => {
    const listeners = liveListeners();
    const ui = createToolkit({ root, screens: { Holder: holderScreen }, carousel: renderCarousel });
    const before = listeners();
    const holder = ui.create("Holder");
    holder.attach();
    holder.show(false);
    const carousel = ui.findScreens("HomePosters")[0] as CarouselControl;
    const el = root.querySelector<HTMLElement>('[data-screen="HomePosters"]')!;
    const viewport = el.querySelector<HTMLElement>(".q-carousel-viewport")!;

    // the app's turns and the wrap back, arrow keys, and drags, each of which adds listeners while it lasts
    const turn = (): void => {
      if (carousel.activePage() === carousel.lastPage()) carousel.goTo(0);
      else carousel.next();
    };
    const drag = (): void => {
      const at = { bubbles: true, pointerId: 1, isPrimary: true, pointerType: "mouse", button: 0, clientY: 50 };
      viewport.dispatchEvent(new PointerEvent("pointerdown", { ...at, clientX: 200 }));
      window.dispatchEvent(new PointerEvent("pointermove", { ...at, clientX: 100 }));
      window.dispatchEvent(new PointerEvent("pointerup", { ...at, clientX: 100 }));
    };
    const key = (): void => void el.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowRight", bubbles: true }));

    turn();
    const afterOne = listeners();
    const pages: number[] = [];
    for (let i = 0; i < 40; i++) {
      [turn, turn, key, drag][i % 4]!();
      pages.push(carousel.activePage());
    }
    // the turns did happen, through the one Embla
    expect(new Set(pages)).toEqual(new Set([0, 1, 2, 3]));
    expect(emblas.map((e) => [e.viewport === viewport, e.destroyed])).toEqual([[true, false]]);
    expect(listeners()).toBe(afterOne);

    holder.destroy();
    expect(emblas.map((e) => e.destroyed)).toEqual([true]);
    expect(listeners()).toBe(before);
  });
});
