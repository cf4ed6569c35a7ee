/*
 * Checks two helpers that follow an element's size: watchOverflow, which marks a scrolling box
 * while content lies below its view, and publishHeight, which keeps a CSS property of the
 * document's root at a box's height. A test changes the sizes it gave its box, then sends a scroll
 * event or calls resized(), and reads the class or the property. The observers list joins the fake
 * observer's instances to the tests, so it is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MORE_BELOW, publishHeight, watchOverflow } from "../../src/ui/overflow";

// happy-dom lays nothing out: each box here carries its own sizes, and a stand-in ResizeObserver
// reports its resizes when a test says so
interface Sizes {
  scrollHeight: number;
  clientHeight: number;
  scrollTop: number;
}

/**
 * The getters read sizes when asked, so a test can alter the object later and the box follows.
 * They are the element's own properties, which hide those of its prototype.
 */
function scrollingBox(sizes: Sizes): HTMLElement {
  const el = document.createElement("div");
  for (const key of Object.keys(sizes) as (keyof Sizes)[])
    Object.defineProperty(el, key, { configurable: true, get: () => sizes[key] });
  document.body.append(el);
  return el;
}

const observers: { callback: () => void; observed: Element[]; disconnected: boolean }[] = [];
/**
 * Unlike a browser's observer it does not report after observe(); nothing happens until resized()
 * runs.
 */
class FakeResizeObserver {
  private readonly own: (typeof observers)[number];
  constructor(callback: () => void) {
    this.own = { callback, observed: [], disconnected: false };
    observers.push(this.own);
  }
  observe(el: Element): void {
    this.own.observed.push(el);
  }
  disconnect(): void {
    this.own.disconnected = true;
  }
}
const resized = (): void => observers.forEach((o) => o.disconnected || o.callback());

afterEach(() => {
  vi.unstubAllGlobals();
  // Emptied in place: the fake class and resized() use this same array.
  observers.length = 0;
  document.body.replaceChildren();
});

describe("a scrolling box's more-below mark", () => {
  // What is left below is scrollHeight - clientHeight - scrollTop, and the mark needs more than 1:
  // 500 - 300 - 198 = 2 sets it, 500 - 300 - 199 = 1 does not.
  it.each([
    { case: "content 200 px taller, at the top", scrollHeight: 500, clientHeight: 300, scrollTop: 0, more: true },
    { case: "2 px left below", scrollHeight: 500, clientHeight: 300, scrollTop: 198, more: true },
    // one pixel of slack for the rounding of fractional sizes
    { case: "1 px left below", scrollHeight: 500, clientHeight: 300, scrollTop: 199, more: false },
    { case: "at the bottom", scrollHeight: 500, clientHeight: 300, scrollTop: 200, more: false },
    { case: "content that fits", scrollHeight: 300, clientHeight: 300, scrollTop: 0, more: false },
    { case: "content 1 px taller", scrollHeight: 301, clientHeight: 300, scrollTop: 0, more: false },
    { case: "content 2 px taller", scrollHeight: 302, clientHeight: 300, scrollTop: 0, more: true },
  ])("with $case: $more", ({ more, ...sizes }) => {
    const el = scrollingBox(sizes);
    watchOverflow(el);
    el.dispatchEvent(new Event("scroll"));
    expect(el.classList.contains(MORE_BELOW)).toBe(more);
  });

  it("follows the scroll position, and the box's sizes where ResizeObserver exists", () => {
    vi.stubGlobal("ResizeObserver", FakeResizeObserver);
    const sizes = { scrollHeight: 500, clientHeight: 300, scrollTop: 0 };
    const el = scrollingBox(sizes);
    watchOverflow(el);
    expect(observers.map((o) => o.observed)).toEqual([[el]]);
    resized();
    expect(el.classList.contains(MORE_BELOW)).toBe(true);
    sizes.scrollTop = 200;
    el.dispatchEvent(new Event("scroll"));
    expect(el.classList.contains(MORE_BELOW)).toBe(false);
    // turned sideways: the box is shorter, and the content below it again
    sizes.clientHeight = 150;
    // No scroll event is sent for the turn, so the observer alone must bring the new sum: 500 -
    // 150 - 200 = 150 px below.
    resized();
    expect(el.classList.contains(MORE_BELOW)).toBe(true);
  });

  it("follows the scroll position where the web view has no ResizeObserver", () => {
    vi.stubGlobal("ResizeObserver", undefined);
    const sizes = { scrollHeight: 500, clientHeight: 300, scrollTop: 0 };
    const el = scrollingBox(sizes);
    const remove = watchOverflow(el);
    el.dispatchEvent(new Event("scroll"));
    expect(el.classList.contains(MORE_BELOW)).toBe(true);
    sizes.scrollTop = 200;
    el.dispatchEvent(new Event("scroll"));
    expect(el.classList.contains(MORE_BELOW)).toBe(false);
    // With no observer made, the remover must not try to disconnect one.
    expect(remove).not.toThrow();
  });

  it("stops following once removed, and a second removal is harmless", () => {
    vi.stubGlobal("ResizeObserver", FakeResizeObserver);
    const sizes = { scrollHeight: 500, clientHeight: 300, scrollTop: 0 };
    const el = scrollingBox(sizes);
    const remove = watchOverflow(el);
    remove();
    remove();
    expect(observers.map((o) => o.disconnected)).toEqual([true]);
    // 200 px lie below, so a listener left behind would set the mark here.
    el.dispatchEvent(new Event("scroll"));
    expect(el.classList.contains(MORE_BELOW)).toBe(false);
  });
});

describe("a published height", () => {
  it("keeps the root's property at the box's height as it resizes, and drops it when removed", async () => {
    vi.stubGlobal("ResizeObserver", FakeResizeObserver);
    const bar = document.createElement("div");
    let height = 40;
    // Reads height at each call. A fraction such as 71.5 must reach the property unrounded.
    bar.getBoundingClientRect = () => new DOMRect(0, 0, 320, height);
    document.body.append(bar);
    const remove = publishHeight(bar, "--counter-bar-height");
    const published = () => document.documentElement.style.getPropertyValue("--counter-bar-height");
    // written in a task after the observer's callback (a message), never within it
    for (const next of [40, 71.5, 40]) {
      height = next;
      resized();
      await vi.waitFor(() => expect(published()).toBe(`${next}px`));
    }
    remove();
    remove();
    // Unlike the writes, the removal is checked at once, with no wait.
    expect(published()).toBe("");
  });
});
