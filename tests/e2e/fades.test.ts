/*
 * Reads the animations that the browser itself lists on a screen's element, together with its
 * computed opacity. The home screen must show none, while each overlay opened from it must fade in
 * and out with the lengths the app declares. The app's timers are moved by hand with run, but the
 * animations play in real time, so the tests compare their keyframes and durations instead of
 * watching them finish.
 */
import { FADE_IN_MS, FADE_OUT_MS } from "../../src/ui/animate";
import { type AppDriver, expect, inScreen, openedOnHome, test } from "./support/app";

/** The animations on a screen's element: the opacities they run through and their length; and its opacity now. */
const fades = (app: AppDriver, name: string) =>
  app.evaluate((selector) => {
    const el = document.querySelector(selector)!;
    return {
      animations: el.getAnimations().map((a) => {
        // The cast is needed because the general effect type has no getKeyframes.
        const effect = a.effect as KeyframeEffect;
        return {
          opacity: effect.getKeyframes().map((k) => String(k.opacity)),
          ms: Number(effect.getTiming().duration),
        };
      }),
      opacity: getComputedStyle(el).opacity,
    };
  }, inScreen(name));

test("the home screen appears at once at launch, with no fade", async ({ app }) => {
  await app.launch();
  expect(await fades(app, "Main1")).toEqual({ animations: [], opacity: "1" });
  await app.run(1000);
  expect(await fades(app, "Main1")).toEqual({ animations: [], opacity: "1" });
});

for (const { screen: name, opener, back } of openedOnHome) {
  test(`${name} fades in when shown and out when hidden`, async ({ app }) => {
    await app.launch();
    await app.tap(opener);
    // The overlay comes 100 ms after the tap: at 99 ms nothing is animated yet, and one more
    // millisecond starts the fade.
    await app.run(99);
    expect((await fades(app, name)).animations).toEqual([]);
    await app.run(1);
    const fadeIn = { opacity: ["0", "1"], ms: FADE_IN_MS };
    expect((await fades(app, name)).animations).toEqual([fadeIn]);
    await app.run(1000);
    // the fade-out replaces the fade-in once it ends, in real time: keep the fade-in listed to compare
    await app.evaluate((selector) => {
      for (const animation of document.querySelector(selector)!.getAnimations()) animation.persist();
    }, inScreen(name));
    await app.tap(back);
    // The browser lists the older animation first, so the kept fade-in stands ahead of the
    // fade-out.
    expect((await fades(app, name)).animations).toEqual([fadeIn, { opacity: ["1", "0"], ms: FADE_OUT_MS }]);
  });

  test.describe("under reduced motion", () => {
    test.use({ reducedMotion: "reduce" });
    // WebKitGTK's WebDriver cannot ask the page for reduced motion
    test(`${name} appears and goes without any animation`, { tag: "@chromium" }, async ({ app }) => {
      await app.launch();
      await app.tap(opener);
      await app.run(100);
      expect(await fades(app, name)).toEqual({ animations: [], opacity: "1" });
      await app.run(1000);
      await app.tap(back);
      // Reduced motion drops the animation but not its result: the hidden screen still ends at
      // opacity 0.
      expect(await fades(app, name)).toEqual({ animations: [], opacity: "0" });
    });
  });
}
