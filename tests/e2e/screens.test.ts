import { type AppDriver, expect, shownScreens, test } from "./support/app";

const sizes = [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
];

/**
 * Anti-aliasing may move a few pixels between runs; a picture lost, a style dropped or a control
 * moved changes hundreds or thousands.
 */
const TOLERANCE = { maxDiffPixels: 60, threshold: 0.2 };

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
      test(`${name} looks as its reference picture`, async ({ app }) => {
        // every text in the tests' own font, so that the machine's other fonts change nothing
        await app.show(name, { testFont: true });
        // the clock stays paused from here: the posters rest on one page, the counters keep their figures
        await app.animationsEnded();
        expect(await fonts(app)).toEqual(["Quorvel Test Sans 400 loaded", "Quorvel Test Sans 700 loaded"]);
        expect(await app.screenshot()).toMatchSnapshot(`${name}-${size.width}x${size.height}.png`, TOLERANCE);
      });
    }
  });
}
