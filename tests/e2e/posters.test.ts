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

/** The mean brightness (0 to 255) of a strip of the window's pixels, one device pixel wide. */
async function brightness(shot: Buffer, scale: number, x: number, top: number, bottom: number): Promise<number> {
  const { default: sharp } = await import("sharp");
  const strip = await sharp(shot)
    .extract({
      left: Math.round(x * scale),
      top: Math.round(top * scale),
      width: 1,
      height: Math.round((bottom - top) * scale),
    })
    .removeAlpha()
    .raw()
    .toBuffer();
  return strip.reduce((sum, v) => sum + v, 0) / strip.length;
}

for (const size of [
  { width: 768, height: 1024 },
  { width: 1024, height: 768 },
])
  test.describe(`on a tablet, ${size.width} x ${size.height}`, () => {
    test.use({ viewport: size });

    test("the bands beside the poster show the poster, not black", async ({ app }) => {
      await app.show("Register");
      await app.animationsEnded();
      const viewport = await app.box("#app .q-carousel-viewport");
      const picture = (viewport.height * 860) / 500;
      const band = viewport.x + (viewport.width - picture) / 4;
      const shot = await app.screenshot();
      const scale = await app.evaluate(() => devicePixelRatio);
      const rows = [viewport.y + 10, viewport.y + viewport.height - 10] as const;
      expect(await brightness(shot, scale, band, ...rows)).toBeGreaterThan(12);
    });
  });
