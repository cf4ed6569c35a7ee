import { type AppDriver, expect, type Overlay, test } from "./support/app";
import { shippedConfig } from "./support/variants";

const screens: ("Main1" | Overlay)[] = ["Main1", "Register", "AboutUs", "Download", "Play"];
const sizes = [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
];

/**
 * Anti-aliasing may move a few pixels between runs; a picture lost, a style dropped or a control
 * moved changes hundreds or thousands.
 */
const TOLERANCE = { maxDiffPixels: 60, threshold: 0.2 };

/** Home, or an overlay opened from it; Download and Play through the test page's controller. */
async function show(app: AppDriver, name: "Main1" | Overlay) {
  const throughController = name === "Download" || name === "Play";
  // every text in the tests' own font, so that the machine's other fonts change nothing
  await app.launch({ testFont: true, ...(throughController ? { config: { labelconfig: shippedConfig } } : {}) });
  if (name !== "Main1") await app.openOverlay(name);
  // the clock stays paused from here: the posters rest on one page, the counters keep their figures;
  // the fades run on the document's timeline, which the fake clock does not hold
  await app.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)).then(() => true));
  const font = await app.evaluate(() =>
    document.fonts.ready.then(() =>
      [...document.fonts].map((f) => `${f.family.replaceAll(`"`, "")} ${f.weight} ${f.status}`),
    ),
  );
  expect(font).toEqual(["Quorvel Test Sans 400 loaded", "Quorvel Test Sans 700 loaded"]);
}

for (const size of sizes) {
  test.describe(`at ${size.width}x${size.height}`, () => {
    test.use({ viewport: size });
    for (const name of screens) {
      test(`${name} looks as its reference picture`, async ({ app }) => {
        await show(app, name);
        expect(await app.screenshot()).toMatchSnapshot(`${name}-${size.width}x${size.height}.png`, TOLERANCE);
      });
    }
  });
}
