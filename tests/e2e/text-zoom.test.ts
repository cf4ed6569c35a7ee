import { expect, shownScreens, test, widthTag } from "./support/app";
import { faults, phones, textFaults, zoomText } from "./support/layout";

/** Where the shown overlay ends against the home screen's bars: it lies between them, touching both. */
function overlayAgainstBars(): { top: number; bottom: number } {
  const overlay = [...document.querySelectorAll("#app > [data-screen]")].at(-1)!.getBoundingClientRect();
  const top = document.querySelector(".counter-bar")!.getBoundingClientRect();
  const bottom = document.querySelector(".bottom-bar")!.getBoundingClientRect();
  return { top: Math.round(overlay.top - top.bottom), bottom: Math.round(bottom.top - overlay.bottom) };
}

/** The player's text size, as Android's font size setting gives it to the web view. */
const zooms = [130, 150, 200];

for (const size of phones)
  for (const zoom of zooms)
    test.describe(`${size.width} x ${size.height}, text at ${zoom} %`, { tag: widthTag(size.width) }, () => {
      test.use({ viewport: size });

      for (const screen of shownScreens)
        test(`${screen}: every text whole, every control reachable, whole and on top`, async ({ app }) => {
          await app.show(screen);
          await app.animationsEnded();
          await app.evaluate(zoomText, zoom);
          const overlay = screen !== "Main1";
          // the bars' new heights reach the overlays through a size observer, in the page's own time
          if (overlay) await expect.poll(() => app.evaluate(overlayAgainstBars)).toEqual({ top: 0, bottom: 0 });
          expect(await app.evaluate(textFaults, overlay)).toEqual([]);
          expect(await faults(app, overlay)).toEqual([]);
        });
    });

/** How many lines each counter takes: one, whole, wherever the bar puts it. */
const counterLines = () =>
  [...document.querySelectorAll(".counter")].map((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.bottom))).size;
  });

for (const size of [
  { width: 320, height: 568 },
  { width: 360, height: 740 },
])
  for (const language of ["en", "ms", "zh-Hans"])
    test.describe(
      `${size.width} x ${size.height}, the sample brand in ${language}`,
      { tag: widthTag(size.width) },
      () => {
        test.use({ viewport: size });

        for (const screen of shownScreens)
          test(`${screen}: no number or word split, each counter on one line`, async ({ app }) => {
            await app.show(screen, { variant: "sampleBrand", languages: [language] });
            await app.animationsEnded();
            expect(await app.evaluate(() => document.documentElement.lang)).toBe(language);
            expect(await app.evaluate(textFaults, screen !== "Main1")).toEqual([]);
            expect(await app.evaluate(counterLines)).toEqual([1, 1, 1]);
          });
      },
    );
