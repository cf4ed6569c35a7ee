import type { Page } from "@playwright/test";
import { expect, test } from "./support/app";

// The register screen's posters, driven by real input on the app's own fake clock.

const posters = (page: Page) => page.locator('#app [data-screen="HomePosters"]');
const front = async (page: Page) => Number(await posters(page).getAttribute("data-active-page"));

/** A sideways drag across most of the posters, from right to left, by mouse or by finger. */
type Drag = (page: Page) => Promise<void>;

const mouseDrag: Drag = async (page) => {
  const box = (await page.locator("#app .q-carousel-viewport").boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.85, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.15, y, { steps: 12 });
  // the pointer stays on the posters, as a user's would
  await page.mouse.up();
};

const fingerDrag: Drag = async (page) => {
  const box = (await page.locator("#app .q-carousel-viewport").boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x?: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: x === undefined ? [] : [{ x: Math.round(x), y }] });
  await touch("touchStart", box.x + box.width * 0.85);
  for (let step = 1; step <= 10; step++) await touch("touchMove", box.x + box.width * (0.85 - step * 0.07));
  await touch("touchEnd");
};

const ways = [
  { name: "a mouse drag", drag: mouseDrag, context: {} },
  {
    name: "a finger swipe on a phone-sized touch screen",
    drag: fingerDrag,
    context: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true },
  },
];

for (const { name, drag, context } of ways) {
  test.describe(name, () => {
    test.use(context);

    test("turns the poster by hand and holds the turning until 5000 ms after it", async ({ app, page }) => {
      await app.launch();
      await app.tap("me_regbtn");
      await app.run(1100); // turned once on creation; the next turn is due at 5000 ms
      const before = await front(page);

      await drag(page);
      const turned = await front(page);
      expect(turned).toBe((before + 1) % 4);

      // the turn that was due at 5000 ms is skipped; the turning comes back 5000 ms after the drag
      await app.run(4999);
      expect(await front(page)).toBe(turned);
      // at 5000 ms the turning restarts with a zero-delay tick, which this clock runs a millisecond on
      await app.run(2);
      expect(await front(page)).toBe((turned + 1) % 4);
      await app.run(4998);
      expect(await front(page)).toBe((turned + 1) % 4);
      await app.run(2);
      expect(await front(page)).toBe((turned + 2) % 4);
    });
  });
}
