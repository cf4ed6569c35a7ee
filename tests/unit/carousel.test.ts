/*
 * Drives a carousel through a real toolkit in a simulated page and checks its markup, page
 * keeping, focus handling and reported events. open mounts a holder screen with one carousel in it
 * and records what the toolkit reports in events, which kinds narrows to taps and swipes. Input is
 * made of dispatched DOM events, while the app's side is played by direct calls on the control,
 * and many tests check both the control's page and the element's data-active-page. root and events
 * are renewed before each test, and the holder is destroyed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderCarousel } from "../../src/ui/carousel";
import type { CarouselControl, UiEvent } from "../../src/ui/control";
import type { CarouselNode } from "../../src/ui/nodes";
import { screen } from "../../src/ui/nodes";
import { createToolkit, type Screen, type Toolkit } from "../../src/ui/toolkit";

// happy-dom does no layout, so the pager stays on its own page keeping here, as it does for a
// detached screen; Embla's turning itself is covered by the browser tests.

const posters = (extra: Partial<CarouselNode> = {}): CarouselNode => ({
  kind: "carousel",
  screenClass: "HomePosters",
  settings: { delay: 5000, start: true },
  names: {
    carousel: "Posters",
    slide: "{page} of {count}",
    stop: "Stop automatic slide show",
    start: "Start automatic slide show",
  },
  pages: [1, 2, 3, 4].map((n) => ({ look: `poster poster-${n}`, name: `Poster ${n}` })),
  ...extra,
});

let root: HTMLElement;
let ui: Toolkit;
let events: UiEvent[];
let holder: Screen;

/**
 * Mounts the node and shows it, returning both views of one carousel: the element that a user acts
 * on and the control that the app calls. It also sets ui and holder, which the cleanup relies on.
 */
function open(node: CarouselNode = posters()): { el: HTMLElement; carousel: CarouselControl } {
  ui = createToolkit({
    root,
    screens: { Holder: screen("Holder", 20, [node]) },
    carousel: renderCarousel,
  });
  // Listening must start before create, or the "created" event that a test below counts would be
  // missed.
  ui.listen((event) => events.push(event));
  holder = ui.create("Holder");
  holder.attach();
  holder.show(false);
  const el = root.querySelector<HTMLElement>('[data-screen="HomePosters"]');
  if (!el) throw new Error("no carousel element");
  return { el, carousel: ui.findScreens("HomePosters")[0] as CarouselControl };
}

/**
 * Leaves out "created", "show" and "stopStart", so tests of gestures can compare a short list
 * without the events of mounting.
 */
const kinds = (): string[] => events.filter((e) => e.type === "tap" || e.type === "swipe").map((e) => e.type);
const viewportOf = (el: HTMLElement): HTMLElement => el.querySelector(".q-carousel-viewport") as HTMLElement;

/**
 * Defaults describe the primary pointer with the left mouse button. init is spread last, so a test
 * can override any of them.
 */
function pointer(target: EventTarget, type: string, x: number, y: number, init: PointerEventInit = {}): void {
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      pointerId: 1,
      isPrimary: true,
      pointerType: "mouse",
      button: 0,
      clientX: x,
      clientY: y,
      ...init,
    }),
  );
}

/** A press at (100, 100) that moves by (dx, dy) in steps and is released there, then its click. */
function drag(el: HTMLElement, dx: number, dy: number, init: PointerEventInit = {}, clicks = true): void {
  const viewport = viewportOf(el);
  // The press lands on the viewport, but the moves and the release go to window, so a drag is only
  // seen if the carousel follows the pointer beyond its own element.
  pointer(viewport, "pointerdown", 100, 100, init);
  // Four equal steps: with dx -120 the pointer passes x = 70, 40, 10 and -20, so a swipe is
  // recognised somewhere along the way and must not be reported again at later steps.
  for (let step = 1; step <= 4; step++)
    pointer(window, "pointermove", 100 + (dx * step) / 4, 100 + (dy * step) / 4, init);
  pointer(window, "pointerup", 100 + dx, 100 + dy, init);
  // A browser sends a click after a left button release on the same element. The right button case
  // turns this off, since that button makes no ordinary click.
  if (clicks) viewport.click();
}

beforeEach(() => {
  document.body.innerHTML = "";
  root = document.createElement("div");
  document.body.append(root);
  events = [];
});

afterEach(() => {
  // Also runs after the test that has already destroyed the holder, so destroy must tolerate being
  // repeated.
  holder.destroy();
});

describe("carousel structure", () => {
  it("is a labelled, focusable carousel region with one slide group per page", () => {
    const { el } = open();
    expect(el.getAttribute("role")).toBe("region");
    expect(el.getAttribute("aria-roledescription")).toBe("carousel");
    expect(el.getAttribute("aria-label")).toBe("Posters");
    expect(el.tabIndex).toBe(0);
    expect(el.dataset.activePage).toBe("0");

    const slides = [...el.querySelectorAll<HTMLElement>('[aria-roledescription="slide"]')];
    expect(slides.map((s) => [s.getAttribute("role"), s.getAttribute("aria-label")])).toEqual([
      ["group", "1 of 4"],
      ["group", "2 of 4"],
      ["group", "3 of 4"],
      ["group", "4 of 4"],
    ]);
    expect(slides.map((s) => s.querySelector('[role="img"]')?.getAttribute("aria-label"))).toEqual([
      "Poster 1",
      "Poster 2",
      "Poster 3",
      "Poster 4",
    ]);
    expect(slides.map((s) => s.classList.contains(`poster-${slides.indexOf(s) + 1}`))).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(slides.every((s) => s.classList.contains("poster"))).toBe(true);
  });

  it("has no text or items of its own", () => {
    const { carousel } = open();
    expect(carousel.text()).toBe("");
    expect(() => carousel.setText("x")).toThrow("a carousel has no text");
    expect(() => carousel.setItems([])).toThrow("a carousel has no items");
  });

  it("shows one dot per page, hidden from assistive technology, the front one marked", () => {
    const { el, carousel } = open();
    const dots = el.querySelector(".q-carousel-dots") as HTMLElement;
    expect(dots.getAttribute("aria-hidden")).toBe("true");
    const marked = (): boolean[] => [...dots.children].map((d) => d.classList.contains("q-active"));
    expect(marked()).toEqual([true, false, false, false]);
    carousel.next();
    // The dots follow the kept page number, so they can be checked without layout.
    expect(marked()).toEqual([false, true, false, false]);
  });

  it.each([
    { name: "without an item id", node: posters(), itemId: undefined, spoken: "Posters" },
    {
      name: "with an item id and an accessible name",
      node: posters({ itemId: "me_posters", name: "News" }),
      itemId: "me_posters",
      spoken: "News",
    },
  ])("carries its class name $name and no item id inside", ({ node, itemId, spoken }) => {
    const { el } = open(node);
    // A missing data attribute reads as undefined, which is what the row without an item id
    // expects.
    expect(el.dataset.itemId).toBe(itemId);
    expect(el.getAttribute("aria-label")).toBe(spoken);
    // The search covers descendants only, so the carousel's own data-item-id and data-screen do
    // not count. Repeating them inside would make one carousel look like several.
    expect(el.querySelectorAll("[data-item-id]")).toHaveLength(0);
    expect(el.querySelectorAll("[data-screen]")).toHaveLength(0);
  });

  it("is announced as created once, with its settings", () => {
    const { carousel } = open();
    const created = events.filter((e) => e.type === "created" && e.control.screenClass === "HomePosters");
    // Comparing with a list of one checks two things: that there was a single event, and that it
    // carried the same control object that findScreens returns.
    expect(created.map((e) => e.control)).toEqual([carousel]);
    expect(carousel.settings).toEqual({ delay: 5000, start: true });
  });
});

describe("turning pages", () => {
  type Step = "next" | number;
  // The four pages are numbered 0 to 3, and requests beyond them are clamped: a fourth "next"
  // stays on 3, goTo(9) ends on 3 and goTo(-1) on 0. Going round from last to first takes an
  // explicit goTo(0).
  it.each<{ steps: Step[]; page: number }>([
    { steps: [], page: 0 },
    { steps: ["next"], page: 1 },
    { steps: ["next", "next", "next"], page: 3 },
    { steps: ["next", "next", "next", "next"], page: 3 },
    { steps: ["next", "next", "next", 0], page: 0 },
    { steps: [2], page: 2 },
    { steps: [2, "next"], page: 3 },
    { steps: [9], page: 3 },
    { steps: ["next", -1], page: 0 },
  ])("after $steps the page in front is $page", ({ steps, page }) => {
    const { el, carousel } = open();
    for (const step of steps) {
      if (step === "next") carousel.next();
      else carousel.goTo(step);
    }
    expect(carousel.activePage()).toBe(page);
    expect(el.dataset.activePage).toBe(String(page));
  });

  it("knows its last page", () => {
    expect(open().carousel.lastPage()).toBe(3);
  });

  it("turns when asked before it is attached, and shows that page once attached", () => {
    // Mounted by hand because open attaches at once, and the two turns have to come before that.
    // The page goes 0, 1, 2 with no element in the document, and attaching must not reset it.
    ui = createToolkit({ root, screens: { Holder: screen("Holder", 20, [posters()]) }, carousel: renderCarousel });
    holder = ui.create("Holder");
    const carousel = ui.findScreens("HomePosters")[0] as CarouselControl;
    carousel.next();
    carousel.next();
    holder.attach();
    expect(carousel.activePage()).toBe(2);
    expect(root.querySelector('[data-screen="HomePosters"]')?.getAttribute("data-active-page")).toBe("2");
  });

  it("refuses a page that is not a whole number", () => {
    const { carousel } = open();
    // Whole numbers out of range are clamped, but a fraction is an error, and it must leave the
    // page as it was.
    expect(() => carousel.goTo(1.5)).toThrow(RangeError);
    expect(carousel.activePage()).toBe(0);
  });
});

describe("keyboard", () => {
  // ArrowLeft on the first page has nowhere to go, yet it is still handled and reported as a
  // swipe. Keys other than the left and right arrows keep their default action and report nothing.
  it.each([
    { keys: ["ArrowRight"], page: 1, handled: [true] },
    { keys: ["ArrowRight", "ArrowRight", "ArrowLeft"], page: 1, handled: [true, true, true] },
    { keys: ["ArrowLeft"], page: 0, handled: [true] },
    { keys: ["ArrowDown", "Enter", " ", "Tab"], page: 0, handled: [false, false, false, false] },
  ])("keys $keys leave page $page in front", ({ keys, page, handled }) => {
    const { el, carousel } = open();
    const prevented = keys.map((key) => {
      // The event must be cancelable, otherwise defaultPrevented would stay false even for a
      // handled key.
      const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
      el.dispatchEvent(event);
      return event.defaultPrevented;
    });
    expect(prevented).toEqual(handled);
    expect(carousel.activePage()).toBe(page);
    expect(el.dataset.activePage).toBe(String(page));
    // turning by keyboard is turning by hand: it reports a swipe, as a drag does
    expect(kinds()).toEqual(handled.filter(Boolean).map(() => "swipe"));
  });

  // the app's turns: one page on, and from the last page the wrap back to the first
  it.each([
    { turn: "next()", from: 1, to: 2 },
    { turn: "goTo(0)", from: 3, to: 0 },
  ])("holds the app's $turn from page $from while keyboard focus is on the posters", ({ turn, from, to }) => {
    const { el, carousel } = open();
    const ask = () => (turn === "next()" ? carousel.next() : carousel.goTo(0));
    // The starting page is set before focus arrives, because afterwards this call would be held as
    // well.
    carousel.goTo(from);
    // The key press comes first so that the focus after it counts as keyboard focus.
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Tab" }));
    el.focus();
    ask();
    ask();
    expect(carousel.activePage()).toBe(from);
    el.blur();
    // Held requests are dropped, not saved up. From page 1, two held next() calls and this one end
    // on page 2; had they been queued, the page would run on to 3.
    ask();
    expect(carousel.activePage()).toBe(to);
  });

  describe("in a web view without :focus-visible", () => {
    // the oldest web views refuse it as an unknown pseudo-class
    beforeEach(() => {
      // The real method is kept before it is replaced. Calling Element.prototype.matches inside
      // the mock would call the mock itself without end.
      const matches = Element.prototype.matches;
      // A plain function, because an arrow function would not receive the element as "this".
      vi.spyOn(Element.prototype, "matches").mockImplementation(function (this: Element, selectors: string) {
        if (selectors.includes(":focus-visible")) throw new DOMException("unknown pseudo-class", "SyntaxError");
        return matches.call(this, selectors);
      });
    });
    // Puts the real matches back, so that tests outside this group are not run with the throwing
    // one.
    afterEach(() => void vi.restoreAllMocks());

    const key = () => document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "Tab", bubbles: true }));
    const press = () => pointer(document.body, "pointerdown", 0, 0);
    // The latest input before the focus decides: a key means keyboard focus and holds, while a
    // pointer or no input does not.
    it.each([
      { before: "no input at all", inputs: [], held: false },
      { before: "a key press", inputs: [key], held: true },
      { before: "a pointer press", inputs: [press], held: false },
      { before: "a key press, then a pointer press", inputs: [key, press], held: false },
      { before: "a pointer press, then a key press", inputs: [press, key], held: true },
    ])("focus that came after $before holds the app's turns: $held", ({ inputs, held }) => {
      const { el, carousel } = open();
      for (const input of inputs) input();
      el.focus();
      carousel.next();
      carousel.goTo(2);
      // Held, both calls are dropped and the page stays 0. Otherwise next() leads to 1 and goTo(2)
      // to 2.
      expect(carousel.activePage()).toBe(held ? 0 : 2);
    });
  });

  it("leaves arrows with a modifier to the browser", () => {
    const { el, carousel } = open();
    // Alt with an arrow is the history shortcut in common browsers, so the carousel must neither
    // turn nor cancel the event.
    const event = new KeyboardEvent("keydown", { key: "ArrowRight", altKey: true, bubbles: true, cancelable: true });
    el.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
    expect(carousel.activePage()).toBe(0);
    expect(kinds()).toEqual([]);
  });
});

describe("taps and swipes", () => {
  // A swipe needs more than 10 pixels sideways and more movement across than down: -10 is still a
  // tap, and so is 60 across with 60 down. The press must also come from the primary pointer. A
  // second finger's drag is ignored, which leaves only its click to count as a tap.
  it.each([
    { name: "a plain click", dx: 0, dy: 0, init: {}, expected: ["tap"] },
    { name: "a press that wobbles less than the threshold", dx: 8, dy: 3, init: {}, expected: ["tap"] },
    { name: "a mouse drag to the left", dx: -120, dy: 10, init: {}, expected: ["swipe"] },
    { name: "a mouse drag to the right", dx: 80, dy: 0, init: {}, expected: ["swipe"] },
    { name: "a touch swipe", dx: -150, dy: 20, init: { pointerType: "touch", pointerId: 7 }, expected: ["swipe"] },
    { name: "a pen swipe", dx: -60, dy: 0, init: { pointerType: "pen", pointerId: 9 }, expected: ["swipe"] },
    { name: "a drag of just the threshold", dx: -10, dy: 0, init: {}, expected: ["tap"] },
    { name: "a vertical drag", dx: 5, dy: 120, init: {}, expected: ["tap"] },
    // as far down as across: the page may be scrolling, so no turn
    { name: "a diagonal drag", dx: -60, dy: 60, init: {}, expected: ["tap"] },
    { name: "a drag with the right mouse button", dx: -120, dy: 0, init: { button: 2 }, clicks: false, expected: [] },
    { name: "a drag by a second finger", dx: -120, dy: 0, init: { isPrimary: false }, expected: ["tap"] },
  ])("$name reports $expected", ({ dx, dy, init, clicks = true, expected }) => {
    const { el, carousel } = open();
    drag(el, dx, dy, init, clicks);
    expect(kinds()).toEqual(expected);
    expect(events.filter((e) => e.type === "swipe" || e.type === "tap").every((e) => e.control === carousel)).toBe(
      true,
    );
  });

  it("takes a click after a swipe, or with no press before it as a screen reader's, for a tap", () => {
    const { el } = open();
    // Three cases in a row: a click with no press is a tap, a drag swallows the click that follows
    // it, and the next plain press is a tap again. The swallowing must therefore end with that one
    // gesture.
    viewportOf(el).click();
    drag(el, -120, 0);
    drag(el, 0, 0);
    expect(kinds()).toEqual(["tap", "swipe", "tap"]);
  });

  it("reports each drag once, and follows the mouse outside the carousel", () => {
    const { el } = open();
    pointer(viewportOf(el), "pointerdown", 100, 100);
    // The pointer travels 600 pixels in several moves, each past the threshold, yet one swipe is
    // reported. These events start at body and bubble to window. No click follows the release, and
    // the second drag must still be reported.
    for (const x of [80, 40, -200, -500]) pointer(document.body, "pointermove", x, 100);
    pointer(document.body, "pointerup", -500, 100);
    drag(el, -100, 0);
    expect(kinds()).toEqual(["swipe", "swipe"]);
  });

  it("ignores moves of another pointer", () => {
    const { el } = open();
    pointer(viewportOf(el), "pointerdown", 100, 100, { pointerId: 1 });
    // Pointer 2 moves far enough for a swipe, but pointer 1 made the press. Pointer 1 is then
    // released at x = 0 without having moved, and that distance alone does not make a swipe
    // either.
    pointer(window, "pointermove", 0, 100, { pointerId: 2 });
    pointer(window, "pointerup", 0, 100, { pointerId: 1 });
    expect(kinds()).toEqual([]);
  });

  it("reports one tap for a click when the carousel has an item id", () => {
    const { el } = open(posters({ itemId: "me_posters" }));
    drag(el, 0, 0);
    // The dots lie outside the viewport, but a click on them still belongs to the carousel. With
    // an item id each click must give one tap, not a second one for the item.
    (el.querySelector(".q-carousel-dots") as HTMLElement).click();
    expect(kinds()).toEqual(["tap", "tap"]);
  });
});

describe("stop and start button", () => {
  it("reports its press as stop/start, no tap of the carousel, and shows the state the app gives it", () => {
    const { el, carousel } = open(posters({ itemId: "me_posters" }));
    const button = el.querySelector("button") as HTMLButtonElement;
    // The button is the first child, so it comes before the slides in reading order.
    expect([button.type, button.getAttribute("aria-label"), el.firstElementChild]).toEqual([
      "button",
      "Stop automatic slide show",
      button,
    ]);

    button.click();
    // Only the events of mounting are filtered out here, so a tap reported beside "stopStart"
    // would show up and fail the comparison.
    expect(events.filter((e) => !["created", "show"].includes(e.type)).map((e) => [e.type, e.control])).toEqual([
      ["stopStart", carousel],
    ]);
    // the press alone changes nothing: the app holds the state
    expect(button.getAttribute("aria-label")).toBe("Stop automatic slide show");
    // The label names what the next press will do, so a stopped carousel offers "Start".
    carousel.showStopped(true);
    expect([button.getAttribute("aria-label"), button.classList.contains("q-stopped")]).toEqual([
      "Start automatic slide show",
      true,
    ]);
    // turns the app asks for still happen: holding them is the app's part
    carousel.next();
    expect(carousel.activePage()).toBe(1);
    carousel.showStopped(false);
    expect(button.getAttribute("aria-label")).toBe("Stop automatic slide show");
  });

  it("holds no turn while it has keyboard focus itself", () => {
    const { el, carousel } = open();
    const button = el.querySelector("button") as HTMLButtonElement;
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Tab" }));
    // The button sits inside the carousel, so its focus is also focus within the region. Only
    // focus on the carousel element itself holds the app's turns; here next() moves from 0 to 1.
    button.focus();
    carousel.next();
    expect(carousel.activePage()).toBe(1);
  });
});

describe("destroying", () => {
  it("makes every call throw, is safe twice, and stops reporting", () => {
    const { el, carousel } = open();
    holder.destroy();
    holder.destroy();
    // Each access is wrapped in a function so that it runs inside expect, even the settings
    // property, whose getter would otherwise throw while the list is being built.
    const calls: [string, () => unknown][] = [
      ["activePage", () => carousel.activePage()],
      ["lastPage", () => carousel.lastPage()],
      ["next", () => carousel.next()],
      ["goTo", () => carousel.goTo(0)],
      ["settings", () => carousel.settings],
      ["showStopped", () => carousel.showStopped(true)],
      ["text", () => carousel.text()],
    ];
    for (const [name, call] of calls) expect(call, name).toThrow("carousel destroyed");
    expect(el.isConnected).toBe(false);

    // Clears what mounting and the earlier steps recorded, so that anything found below was
    // reported after the destroy.
    events = [];
    el.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowRight", bubbles: true }));
    // el is out of the document but still referenced, so its own listeners could still fire. The
    // moves go to window, which would also reveal a listener left behind there.
    drag(el, -120, 0);
    el.click();
    expect(kinds()).toEqual([]);
    expect(el.dataset.activePage).toBe("0");
  });
});
