import { posterSettings } from "../../src/view/posterSettings";
import { type AppDriver, expect, OVERLAY_READY_MS, test } from "./support/app";

// The register screen's posters, driven by real input on the app's own fake clock.

const TURN_MS = posterSettings.delay;
const front = async (app: AppDriver) =>
  Number(await app.attribute('#app [data-screen="HomePosters"]', "data-active-page"));

/** A sideways drag across most of the posters, right to left: by mouse, or by finger where the page has touch. */
async function dragAcross(app: AppDriver): Promise<void> {
  const box = await app.box("#app .q-carousel-viewport");
  const y = Math.round(box.y + box.height / 2);
  // a mouse stays on the posters after the drag, as a user's would
  await app.drag({ x: Math.round(box.x + box.width * 0.85), y }, { dx: -Math.round(box.width * 0.7), dy: 0 }, 12);
}

const ways = [
  { name: "a mouse drag", context: {}, tag: [] },
  {
    // WebKitGTK has no touch input: there a swipe is the mouse drag above
    name: "a finger swipe on a phone-sized touch screen",
    context: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true },
    tag: ["@chromium"],
  },
];

for (const { name, context, tag } of ways) {
  test.describe(name, { tag }, () => {
    test.use(context);

    test("turns the poster by hand and holds the turning until 5000 ms after it", async ({ app }) => {
      await app.launch();
      await app.openOverlay("Register"); // turned once on creation; the next turn is due at 5000 ms
      const before = await front(app);

      await dragAcross(app);
      const turned = await front(app);
      expect(turned).toBe((before + 1) % 4);

      // the turn that was due at 5000 ms is skipped; the turning comes back 5000 ms after the drag
      await app.run(TURN_MS - 1);
      expect(await front(app)).toBe(turned);
      // at 5000 ms the turning restarts with a zero-delay tick, which this clock runs a millisecond on
      await app.run(2);
      expect(await front(app)).toBe((turned + 1) % 4);
      await app.run(TURN_MS - 2);
      expect(await front(app)).toBe((turned + 1) % 4);
      await app.run(2);
      expect(await front(app)).toBe((turned + 2) % 4);
    });
  });
}

test("a click and then a sideways move of the mouse is no swipe: the release ended the press", async ({ app }) => {
  await app.launch();
  await app.openOverlay("Register"); // turned once on creation, OVERLAY_READY_MS ago; the next turn is due at 5000 ms
  const box = await app.box("#app .q-carousel-viewport");
  const y = Math.round(box.y + box.height / 2);
  await app.tap("#app .q-carousel-viewport");
  // no button held: a plain move across most of the posters
  await app.moveMouse(Math.round(box.x + box.width * 0.15), y);
  await app.moveMouse(Math.round(box.x + box.width * 0.85), y);
  const before = await front(app);
  await app.run(TURN_MS - OVERLAY_READY_MS);
  expect(await front(app)).toBe((before + 1) % 4);
});
