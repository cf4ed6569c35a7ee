import type { Page } from "@playwright/test";
import { FADE_IN_MS, FADE_OUT_MS } from "../../src/ui/animate";
import { expect, test } from "./support/app";

const overlays = [
  { name: "Register", opener: "me_regbtn", back: "me_registerbackbtn" },
  { name: "AboutUs", opener: "me_contactbtn", back: "me_aboutbackbtn" },
] as const;

/** The animations on an overlay's element: the opacities they run through and their length. */
const animations = (page: Page, name: string) =>
  page.locator(`#app > [data-screen="${name}"]`).evaluate((el) =>
    el.getAnimations().map((a) => {
      const effect = a.effect as KeyframeEffect;
      return { opacity: effect.getKeyframes().map((k) => k.opacity), ms: effect.getTiming().duration };
    }),
  );

for (const { name, opener, back } of overlays) {
  test(`${name} fades in when shown and out when hidden`, async ({ app, page }) => {
    await app.launch();
    await app.tap(opener);
    await app.run(99);
    expect(await animations(page, name)).toEqual([]);
    await app.run(1);
    const fadeIn = { opacity: ["0", "1"], ms: FADE_IN_MS };
    expect(await animations(page, name)).toEqual([fadeIn]);
    await app.run(1000);
    await app.tap(back);
    expect(await animations(page, name)).toEqual([fadeIn, { opacity: ["1", "0"], ms: FADE_OUT_MS }]);
  });

  test(`${name} appears and goes without any animation under reduced motion`, async ({ app, page }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    await app.launch();
    await app.tap(opener);
    await app.run(100);
    const element = page.locator(`#app > [data-screen="${name}"]`);
    expect(await animations(page, name)).toEqual([]);
    await expect(element).toHaveCSS("opacity", "1");
    await app.run(1000);
    await app.tap(back);
    expect(await animations(page, name)).toEqual([]);
    await expect(element).toHaveCSS("opacity", "0");
  });
}
