import { type AppDriver, expect, shownScreens, test } from "./support/app";
import { expectPicture, type Region, type Tolerance } from "./support/pictures";

const sizes = [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
];

/**
 * Each picture is compared pixel by pixel, anti-aliased edges that move by a sub-pixel never counting.
 * Everywhere but the parts below: strict enough that a dark box on the dark home picture counts (its
 * pixels lie 0.1 to 0.3 apart), and as many pixels as WebKit's home picture, scaled a little
 * differently now and then, changes beyond that (up to 16 measured over repeated runs). With the
 * fonts pinned, the texts draw the same pixels every run.
 */
const STRICT: Tolerance = { threshold: 0.05, maxDiffPixels: 40 };
/** The posters, pictures that the engines scale differently between runs: by up to 0.1 measured. */
const POSTERS: Tolerance = { threshold: 0.15, maxDiffPixels: 20 };
/** Round controls, whose 1 px rims WebKit now and then draws half a pixel over: up to 0.24 measured, 4 pixels beyond 0.2. */
const ROUND: Tolerance = { threshold: 0.2, maxDiffPixels: 20 };

/** Where the round controls and the posters lie in the window; the round ones first, as they lie on the posters. */
const looseBoxes = () => {
  const boxes = (selector: string, margin: number) =>
    [...document.querySelectorAll(selector)]
      .map((el) => el.getBoundingClientRect())
      .filter((r) => r.width > 0 && r.height > 0)
      .map((r) => ({ x: r.x - margin, y: r.y - margin, width: r.width + 2 * margin, height: r.height + 2 * margin }));
  return { round: boxes(".back-btn, .q-carousel-dot", 1), posters: boxes(".q-carousel-viewport", 0) };
};

/** The page's fonts, once they are ready. */
const fonts = (app: AppDriver) =>
  app.evaluate(() =>
    document.fonts.ready.then(() =>
      [...document.fonts].map((f) => `${f.family.replaceAll(`"`, "")} ${f.weight} ${f.status}`),
    ),
  );

for (const size of sizes) {
  test.describe(`at ${size.width}x${size.height}`, () => {
    test.use({ viewport: size });
    for (const name of shownScreens) {
      test(`${name} looks as its reference picture`, async ({ app }, testInfo) => {
        // every text in the tests' own font, so that the machine's other fonts change nothing
        await app.show(name, { testFont: true });
        // the clock stays paused from here: the posters rest on one page, the counters keep their figures
        await app.animationsEnded();
        expect(await fonts(app)).toEqual(["Quorvel Test Sans 400 loaded", "Quorvel Test Sans 700 loaded"]);
        const { round, posters } = await app.evaluate(looseBoxes);
        const regions: Region[] = [
          { name: "round controls", boxes: round, tolerance: ROUND },
          { name: "posters", boxes: posters, tolerance: POSTERS },
        ];
        const shot = await app.screenshot();
        const scale = await app.evaluate(() => devicePixelRatio);
        await expectPicture(testInfo, shot, `${name}-${size.width}x${size.height}.png`, STRICT, regions, scale);
      });
    }
  });
}
