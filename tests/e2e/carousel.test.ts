/*
 * Drives the carousel with mouse, finger, keys and direct calls, and checks the page in front, the
 * events reported and how far the track has moved. The page number is read from an attribute that
 * changes as soon as a turn starts, while the track moves as the paused clock is run forward, so
 * many tests check the number first, run the clock and then check the position. Some tests open
 * the page in manual mode and create, attach and show the carousel themselves. One of these counts
 * listeners and observed elements to see that turns do not pile them up and that destroying the
 * carousel gives them back.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { CarouselPage } from "./pages/carousel-page";
import { type AppDriver, expect, test } from "./support/app";

// The carousel on a test page of its own (tests/e2e/pages/carousel.html), on the driver's paused clock.

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
/** Longer than any turn's slide. */
const SLIDE_MS = 3000;

type Win = { carouselPage: CarouselPage };

/**
 * Fails here if the page did not set up its test handle, rather than later inside some unrelated
 * call. The query is appended as it stands, for example "?manual".
 */
async function openCarouselPage(app: AppDriver, query = ""): Promise<void> {
  await app.open({ testPage: `carousel.html${query}` });
  expect(await app.evaluate(() => "carouselPage" in window)).toBe(true);
}

const carousel = '[data-screen="HomePosters"]';
/**
 * An attribute is a string and pages count from zero, so the second page is "1".
 */
const front = (app: AppDriver) => app.attribute(carousel, "data-active-page");
const events = (app: AppDriver) =>
  app.evaluate(() => (window as unknown as Win).carouselPage.events.map((e) => e.type));
/**
 * The choice travels as an argument because the function runs in the page and cannot see this
 * module's variables.
 */
const call = (app: AppDriver, what: "next" | "goTo0") =>
  app.evaluate((w) => {
    const c = (window as unknown as Win).carouselPage.carousel();
    if (w === "next") c.next();
    else c.goTo(0);
  }, what);

/** How far the slides are moved, in pages (0 = first page in front), to a thousandth. */
const offset = (app: AppDriver) =>
  app.evaluate(() => {
    const track = document.querySelector(".q-carousel-track") as HTMLElement;
    const viewport = track.parentElement as HTMLElement;
    // m41 is the horizontal shift in pixels, negative once the slides have moved left. With a
    // viewport 400 wide and a shift of -600, the result is 1.5 pages.
    const pages = -new DOMMatrix(getComputedStyle(track).transform).m41 / viewport.clientWidth;
    // Adding 0 turns -0 into 0. A track at rest gives -0 through the negation above, and toBe
    // tells the two apart.
    return Math.round(pages * 1000) / 1000 + 0;
  });

test("a mouse drag turns the page by hand and reports one swipe", async ({ app }) => {
  await openCarouselPage(app);
  const box = await app.box(".q-carousel-viewport");
  const y = Math.round(box.y + box.height / 2);
  // Starts at 90 % of the width and moves left by 80 %, so the pointer goes down and comes up
  // inside the viewport.
  await app.drag({ x: Math.round(box.x + box.width * 0.9), y }, { dx: -Math.round(box.width * 0.8), dy: 0 }, 12);
  expect(await front(app)).toBe("1");
  await app.run(SLIDE_MS);
  expect(await offset(app)).toBe(1);
  // The exact list also rules out a tap reported on top of the swipe when the button is released.
  expect(await events(app)).toEqual(["swipe"]);
});

test("a plain click reports a tap and no swipe", async ({ app }) => {
  await openCarouselPage(app);
  await app.tap(".q-carousel-viewport");
  expect(await events(app)).toEqual(["tap"]);
  expect(await front(app)).toBe("0");
});

// Chromium only: WebKitGTK has no touch input, and the finger is Chromium's DevTools touch
test.describe("on a phone-sized touch screen", { tag: "@chromium" }, () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test("a finger swipe turns the page and reports a swipe", async ({ app }) => {
    await openCarouselPage(app);
    const box = await app.box(".q-carousel-viewport");
    const y = Math.round(box.y + box.height / 2);
    // where the page has touch, the driver's drag is a finger
    await app.drag({ x: box.x + box.width * 0.85, y }, { dx: -box.width * 0.7, dy: 0 }, 10);
    expect(await front(app)).toBe("1");
    expect(await events(app)).toEqual(["swipe"]);
  });

  test("a finger tap reports a tap and no swipe", async ({ app, page }) => {
    await openCarouselPage(app);
    await page.locator(".q-carousel-viewport").tap();
    expect(await events(app)).toEqual(["tap"]);
    expect(await front(app)).toBe("0");
  });
});

interface Counted {
  counted(): { listeners: number; observed: number };
}

/**
 * Run ahead of the page's scripts: every event listener added and not removed, and every element a
 * resize observer watches, as `counted()`. Embla keeps both while it runs.
 */
function countWhatRuns(): void {
  type Options = boolean | AddEventListenerOptions | EventListenerOptions | undefined;
  // One entry per live registration. Target, type, listener and capture flag together are what the
  // DOM uses to tell listeners apart.
  const live: [EventTarget, string, unknown, boolean][] = [];
  // Both true and { capture: true } give true, and undefined gives false. Other options, such as
  // passive, do not make a listener a different one.
  const capture = (options: Options) => (typeof options === "boolean" ? options : Boolean(options?.capture));
  const find = (target: EventTarget, type: string, listener: unknown, options: Options) =>
    live.findIndex(([t, y, l, c]) => t === target && y === type && l === listener && c === capture(options));
  // The originals are kept before the prototype is changed; the replacements call them, so the
  // page's events go on working.
  const { addEventListener: add, removeEventListener: remove } = EventTarget.prototype;
  EventTarget.prototype.addEventListener = function (this: EventTarget, type, listener, options) {
    // Adding the same listener twice has no effect in the DOM, so it is not counted twice either.
    // A null listener is not counted.
    if (listener && find(this, type, listener, options) < 0) live.push([this, type, listener, capture(options)]);
    add.call(this, type, listener, options);
  };
  EventTarget.prototype.removeEventListener = function (this: EventTarget, type, listener, options) {
    const at = find(this, type, listener, options);
    if (at >= 0) live.splice(at, 1);
    remove.call(this, type, listener, options);
  };
  const observed = new Map<ResizeObserver, Set<Element>>();
  const Observer = window.ResizeObserver;
  // Must be in place before the carousel creates its observers, because an observer built from the
  // original class would go uncounted.
  window.ResizeObserver = class extends Observer {
    override observe(target: Element, options?: ResizeObserverOptions): void {
      // A set per observer keeps an element that is observed again from counting twice. Two
      // observers watching two elements and one element add up to 3.
      observed.set(this, (observed.get(this) ?? new Set()).add(target));
      super.observe(target, options);
    }
    override unobserve(target: Element): void {
      observed.get(this)?.delete(target);
      super.unobserve(target);
    }
    override disconnect(): void {
      observed.delete(this);
      super.disconnect();
    }
  };
  (window as unknown as Counted).counted = () => ({
    listeners: live.length,
    observed: [...observed.values()].reduce((n, targets) => n + targets.size, 0),
  });
}

test("many turns leave as many listeners and observers as one, and a destroyed carousel none", async ({ app }) => {
  await app.open({ testPage: "carousel.html?manual", initScript: countWhatRuns });
  const counted = () => app.evaluate(() => (window as unknown as Counted).counted());
  // In manual mode no carousel has been created yet, so this is the page's own baseline, to which
  // the counts must return after destroy.
  const before = await counted();
  await app.evaluate(() => {
    const h = (window as unknown as Win).carouselPage;
    h.create();
    h.attach();
    h.show();
  });
  // a turn needs no time to settle for the count; WebKit's clock steps are slow
  const turn = async (what: "next" | "goTo0") => {
    await call(app, what);
    await app.run(100);
  };
  await turn("next");
  // Taken after a first turn, so that anything set up by turning is already included in the figure
  // later turns are held to.
  const afterOne = await counted();
  expect(afterOne.listeners).toBeGreaterThan(before.listeners);
  expect(afterOne.observed).toBeGreaterThan(before.observed);
  // round and round: to the last page, the wrap back to the first, and on
  for (let round = 0; round < 4; round++)
    for (const what of ["next", "next", "goTo0", "next"] as const) await turn(what);
  expect(await counted()).toEqual(afterOne);
  await app.run(SLIDE_MS);
  // Each round starts on page 1 and goes 2, 3, 0, 1, so after four rounds the second page is in
  // front again.
  expect(await front(app)).toBe("1");
  expect(await offset(app)).toBe(1);

  await app.evaluate(() => (window as unknown as Win).carouselPage.destroy());
  expect(await counted()).toEqual(before);
});

test("next() turns one page with a slide", async ({ app }) => {
  await openCarouselPage(app);
  await call(app, "next");
  expect(await front(app)).toBe("1");
  // A short step catches the track on its way: strictly between 0 and 1 means it has left the
  // first page and not yet reached the next, so the turn is neither stuck nor a jump.
  await app.run(50);
  const midway = await offset(app);
  expect(midway).toBeGreaterThan(0);
  expect(midway).toBeLessThan(1);
  await app.run(SLIDE_MS);
  expect(await offset(app)).toBe(1);
});

test("goTo(0) from the last page slides back to the first", async ({ app }) => {
  await openCarouselPage(app);
  for (const expected of ["1", "2", "3"]) {
    // The clock stands still between these calls, so each turn counts from the page last asked for
    // and not from where the track happens to be.
    await call(app, "next");
    expect(await front(app)).toBe(expected);
  }
  await app.run(SLIDE_MS);
  expect(await offset(app)).toBe(3);

  await call(app, "goTo0");
  expect(await front(app)).toBe("0");
  await app.run(50);
  const midway = await offset(app);
  expect(midway).toBeGreaterThan(0);
  expect(midway).toBeLessThan(3);
  await app.run(SLIDE_MS);
  expect(await offset(app)).toBe(0);
});

// Chromium only: reduced motion is one of its page options; WebDriver has no such switch
test.describe("with reduced motion", { tag: "@chromium" }, () => {
  test.use({ reducedMotion: "reduce" });

  test("turns land at once", async ({ app }) => {
    await openCarouselPage(app);
    await call(app, "next");
    // Far less time than a slide takes: with motion allowed, the track is still under way after 50
    // ms.
    await app.run(20);
    expect(await offset(app)).toBe(1);
  });
});

test("pages turned before the screen is attached are in front once it is", async ({ app }) => {
  await openCarouselPage(app, "?manual");
  await app.evaluate(() => {
    const h = (window as unknown as Win).carouselPage;
    h.create();
    // Both turns happen while the carousel has no place in the document, so the page asked for has
    // to be remembered and applied once it is attached and shown.
    h.carousel().next();
    h.carousel().next();
    h.attach();
    h.show();
  });
  expect(await front(app)).toBe("2");
  await app.run(SLIDE_MS);
  expect(await offset(app)).toBe(2);
  // Going back afterwards shows that the late start left the track and the page number in step.
  await call(app, "goTo0");
  expect(await front(app)).toBe("0");
  await app.run(SLIDE_MS);
  expect(await offset(app)).toBe(0);
});

test("arrow keys turn pages once the carousel has keyboard focus", async ({ app }) => {
  await openCarouselPage(app);
  await app.key("Tab");
  expect(await app.focused(carousel)).toBe(true);
  // Focus must also be visible: the outline is what tells a keyboard user where they are.
  expect(await app.evaluate((s) => getComputedStyle(document.querySelector(s)!).outlineStyle, carousel)).toBe("solid");
  await app.key("ArrowRight");
  await app.key("ArrowRight");
  await app.key("ArrowLeft");
  // Right, right, left goes 0, 1, 2, 1. Turns by key are reported as swipes too, in either
  // direction, hence three of them below.
  expect(await front(app)).toBe("1");
  await app.run(SLIDE_MS);
  expect(await offset(app)).toBe(1);
  expect(await events(app)).toEqual(["swipe", "swipe", "swipe"]);
});

test("has no accessibility violations", async ({ app }) => {
  await openCarouselPage(app);
  await app.addScript(axeSource);
  await app.evaluate((s) => {
    const w = window as unknown as {
      axe: { run(el: Element): Promise<{ violations: { id: string }[] }> };
      found?: string[];
    };
    // The promise is deliberately not returned: evaluate would wait for it while the clock it
    // depends on stood still. The ids are left on the window for the loop below to collect.
    void w.axe.run(document.querySelector(s)!).then((r) => (w.found = r.violations.map((v) => v.id)));
  }, carousel);
  // axe waits on the page's timers, which run only with the clock
  let found: string[] | null = null;
  // An empty list is truthy, so a run without violations ends the loop as well; null means axe has
  // not finished.
  while (!found) {
    await app.run(1);
    found = await app.evaluate(() => (window as unknown as { found?: string[] }).found ?? null);
  }
  expect(found).toEqual([]);
});

test("after the screen is destroyed every call fails and nothing is reported", async ({ app }) => {
  await openCarouselPage(app);
  const failures = await app.evaluate(() => {
    const h = (window as unknown as Win).carouselPage;
    // The handle is taken while the carousel still exists, since the calls below are to be made on
    // an object that outlives its screen.
    const c = h.carousel();
    h.destroy();
    const calls = [() => c.activePage(), () => c.lastPage(), () => c.next(), () => c.goTo(0)];
    return calls.map((f) => {
      try {
        f();
        // A call that does not throw leaves this text in the list, so the comparison fails and its
        // position shows which call it was.
        return "no error";
      } catch (error) {
        return (error as Error).message;
      }
    });
  });
  expect(failures).toEqual(Array(4).fill("carousel destroyed"));
  expect(await app.count(carousel)).toBe(0);
});
