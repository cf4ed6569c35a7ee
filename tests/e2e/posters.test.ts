import type { Page } from "@playwright/test";
import { expect, test } from "./support/app";
import { handsFor } from "./support/monkey";

// The register screen's posters, driven by real input on the app's own fake clock.

const posters = (page: Page) => page.locator('#app [data-screen="HomePosters"]');
const front = async (page: Page) => Number(await posters(page).getAttribute("data-active-page"));

/** A sideways drag across most of the posters, right to left: by mouse, or by finger where the page has touch. */
async function dragAcross(page: Page): Promise<void> {
  const box = (await page.locator("#app .q-carousel-viewport").boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  // a mouse stays on the posters after the drag, as a user's would
  await (await handsFor(page)).drag(Math.round(box.x + box.width * 0.85), y, -Math.round(box.width * 0.7), 0, 12, 0);
}

const ways = [
  { name: "a mouse drag", context: {} },
  {
    name: "a finger swipe on a phone-sized touch screen",
    context: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true },
  },
];

for (const { name, context } of ways) {
  test.describe(name, () => {
    test.use(context);

    test("turns the poster by hand and holds the turning until 5000 ms after it", async ({ app, page }) => {
      await app.launch();
      await app.tap("me_regbtn");
      await app.run(1100); // turned once on creation; the next turn is due at 5000 ms
      const before = await front(page);

      await dragAcross(page);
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
