import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { expect, type Page, test } from "@playwright/test";
import { serveFolder } from "../../scripts/lib/serve.mjs";
import type { CarouselHarness } from "./harness/carousel-harness";
import { harnessDir } from "./support/variants";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

// one server per worker; the tests of this file share it
test.describe.configure({ mode: "default" });

let server: Awaited<ReturnType<typeof serveFolder>>;

test.beforeAll(async () => {
  server = await serveFolder(harnessDir());
});

test.afterAll(() => server?.close());

type Win = { carouselHarness: CarouselHarness };

async function openHarness(page: Page, query = ""): Promise<void> {
  await page.goto(`${server.url}carousel.html${query}`);
  await page.waitForFunction(() => "carouselHarness" in window);
}

const carouselOf = (page: Page) => page.locator('[data-screen="HomePosters"]');
const events = (page: Page) =>
  page.evaluate(() => (window as unknown as Win).carouselHarness.events.map((e) => e.type));
const call = (page: Page, what: "next" | "goTo0") =>
  page.evaluate((w) => {
    const carousel = (window as unknown as Win).carouselHarness.carousel();
    if (w === "next") carousel.next();
    else carousel.goTo(0);
  }, what);

/** How far the slides are moved, in pages (0 = first page in front). */
const offset = (page: Page) =>
  page.evaluate(() => {
    const track = document.querySelector(".q-carousel-track") as HTMLElement;
    const viewport = track.parentElement as HTMLElement;
    return -new DOMMatrix(getComputedStyle(track).transform).m41 / viewport.clientWidth;
  });

const settled = (page: Page, pages: number) =>
  expect.poll(() => offset(page).then((o) => Math.round(o * 1000) / 1000 + 0)).toBe(pages);

test("a mouse drag turns the page by hand and reports one swipe", async ({ page }) => {
  await openHarness(page);
  const box = await page.locator(".q-carousel-viewport").boundingBox();
  if (!box) throw new Error("no viewport box");
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.9, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.1, y, { steps: 12 });
  await page.mouse.up();

  await expect(carouselOf(page)).toHaveAttribute("data-active-page", "1");
  await settled(page, 1);
  expect(await events(page)).toEqual(["swipe"]);
});

test("a plain click reports a tap and no swipe", async ({ page }) => {
  await openHarness(page);
  await page.locator(".q-carousel-viewport").click();
  await expect.poll(() => events(page)).toEqual(["tap"]);
  await expect(carouselOf(page)).toHaveAttribute("data-active-page", "0");
});

test.describe("on a phone-sized touch screen", () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test("a finger swipe turns the page and reports a swipe", async ({ page }) => {
    await openHarness(page);
    const box = await page.locator(".q-carousel-viewport").boundingBox();
    if (!box) throw new Error("no viewport box");
    const y = Math.round(box.y + box.height / 2);
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", x?: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: x === undefined ? [] : [{ x: Math.round(x), y }],
      });
    await touch("touchStart", box.x + box.width * 0.85);
    for (let step = 1; step <= 10; step++) await touch("touchMove", box.x + box.width * (0.85 - step * 0.07));
    await touch("touchEnd");

    await expect(carouselOf(page)).toHaveAttribute("data-active-page", "1");
    expect(await events(page)).toEqual(["swipe"]);
  });

  test("a finger tap reports a tap and no swipe", async ({ page }) => {
    await openHarness(page);
    await page.locator(".q-carousel-viewport").tap();
    await expect.poll(() => events(page)).toEqual(["tap"]);
    await expect(carouselOf(page)).toHaveAttribute("data-active-page", "0");
  });
});

test("next() turns one page with a slide", async ({ page }) => {
  await page.clock.install();
  await openHarness(page);
  await page.clock.pauseAt(Date.now() + 60_000);
  await call(page, "next");
  await expect(carouselOf(page)).toHaveAttribute("data-active-page", "1");
  await page.clock.runFor(50);
  const midway = await offset(page);
  expect(midway).toBeGreaterThan(0);
  expect(midway).toBeLessThan(1);
  await page.clock.runFor(3000);
  await settled(page, 1);
});

test("goTo(0) from the last page slides back to the first", async ({ page }) => {
  await page.clock.install();
  await openHarness(page);
  await page.clock.pauseAt(Date.now() + 60_000);
  for (const expected of ["1", "2", "3"]) {
    await call(page, "next");
    await expect(carouselOf(page)).toHaveAttribute("data-active-page", expected);
  }
  await page.clock.runFor(3000);
  await settled(page, 3);

  await call(page, "goTo0");
  await expect(carouselOf(page)).toHaveAttribute("data-active-page", "0");
  await page.clock.runFor(50);
  const midway = await offset(page);
  expect(midway).toBeGreaterThan(0);
  expect(midway).toBeLessThan(3);
  await page.clock.runFor(3000);
  await settled(page, 0);
});

test("with reduced motion, turns land at once", async ({ page }) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.clock.install();
  await openHarness(page);
  await page.clock.pauseAt(Date.now() + 60_000);
  await call(page, "next");
  await page.clock.runFor(20);
  expect(await offset(page)).toBe(1);
});

test("pages turned before the screen is attached are in front once it is", async ({ page }) => {
  await openHarness(page, "?manual");
  await page.evaluate(() => {
    const h = (window as unknown as Win).carouselHarness;
    h.create();
    h.carousel().next();
    h.carousel().next();
    h.attach();
    h.show();
  });
  await expect(carouselOf(page)).toHaveAttribute("data-active-page", "2");
  await settled(page, 2);
  await call(page, "goTo0");
  await expect(carouselOf(page)).toHaveAttribute("data-active-page", "0");
  await settled(page, 0);
});

test("arrow keys turn pages once the carousel has keyboard focus", async ({ page }) => {
  await openHarness(page);
  await page.keyboard.press("Tab");
  const carousel = carouselOf(page);
  await expect(carousel).toBeFocused();
  await expect(carousel).toHaveCSS("outline-style", "solid");
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("ArrowLeft");
  await expect(carousel).toHaveAttribute("data-active-page", "1");
  await settled(page, 1);
  expect(await events(page)).toEqual(["swipe", "swipe", "swipe"]);
});

test("has no accessibility violations", async ({ page }) => {
  await openHarness(page);
  await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(el: Element): Promise<{ violations: { id: string }[] }> } }).axe;
    const result = await axe.run(document.querySelector('[data-screen="HomePosters"]') as Element);
    return result.violations.map((v) => v.id);
  });
  expect(violations).toEqual([]);
});

test("after the screen is destroyed every call fails and nothing is reported", async ({ page }) => {
  await openHarness(page);
  const failures = await page.evaluate(() => {
    const h = (window as unknown as Win).carouselHarness;
    const carousel = h.carousel();
    h.destroy();
    const calls = [
      () => carousel.activePage(),
      () => carousel.lastPage(),
      () => carousel.next(),
      () => carousel.goTo(0),
    ];
    return calls.map((c) => {
      try {
        c();
        return "no error";
      } catch (error) {
        return (error as Error).message;
      }
    });
  });
  expect(failures).toEqual(Array(4).fill("carousel destroyed"));
  await expect(carouselOf(page)).toHaveCount(0);
});
