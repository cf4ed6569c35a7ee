import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "./support/app";
import { buildDir } from "./support/variants";

test.describe("launch", () => {
  test("shows nothing before 1000 ms, then the home screen with the computed counters", async ({ app, page }) => {
    await app.open();
    await page.clock.runFor(999);
    await expect(page.locator("[data-screen]")).toHaveCount(0);
    await page.clock.runFor(1);
    await expect(page.locator('[data-screen="Main1"]')).toBeVisible();
    await expect(page.locator('[data-item-id="me_dollar"]')).toHaveText("💵 $8,604,844 ...");
    await expect(page.locator('[data-item-id="me_global"]')).toHaveText("🌏 688,436 players");
    await expect(page.locator('[data-item-id="me_online"]')).toHaveText("🀄 137,119 online");
    expect(await page.title()).toBe("quorvel");
  });

  for (const variant of ["apiModeZero", "apiModeAbsent"] as const) {
    test(`${variant}: nothing ever, while "refresh" still comes every 64214 ms`, async ({ app, page }) => {
      await app.open({ variant });
      await page.clock.runFor(64213);
      expect(app.seen.logs.filter((l) => l === "refresh")).toHaveLength(0);
      await page.clock.runFor(1);
      await page.clock.runFor(64214);
      expect(app.seen.logs.filter((l) => l === "refresh")).toHaveLength(2);
      await expect(page.locator("#app > *")).toHaveCount(0);
    });
  }

  // Chromium only: holding a script back intercepts its request
  test("with the rest of the app loaded late, shows home as soon as it has loaded, never before", async ({
    app,
    page,
  }) => {
    await app.open({ holdRest: true });
    await page.clock.runFor(5000);
    await expect(page.locator("[data-screen]")).toHaveCount(0);
    app.releaseRest();
    // no more time passes: the delay ended long ago
    await expect(page.locator('[data-screen="Main1"]')).toBeVisible();
    await expect(page.locator('[data-item-id="me_dollar"]')).toHaveText("💵 $8,604,844 ...");
  });

  test("with the rest of the app held until 999 ms, still waits for the 1000th", async ({ app, page }) => {
    await app.open({ holdRest: true });
    await page.clock.runFor(999);
    app.releaseRest();
    await page.waitForLoadState("load");
    await expect(page.locator("[data-screen]")).toHaveCount(0);
    await page.clock.runFor(1);
    await expect(page.locator('[data-screen="Main1"]')).toBeVisible();
  });

  test('apiMode "1" shows the home screen', async ({ app, page }) => {
    await app.launch({ variant: "apiModeText" });
    await expect(page.locator('[data-item-id="me_regbtn"]')).toBeVisible();
  });
});

test.describe("home screen", () => {
  test("shows only REGISTER and ABOUT US in its button column, 16 px apart", async ({ app, page }) => {
    await app.launch();
    const column = page.locator('[data-item-id="me_regbtn"]').locator("..");
    const visible = await column
      .locator("> *")
      .evaluateAll((els) =>
        els.filter((el) => (el as HTMLElement).offsetParent !== null).map((el) => el.textContent ?? ""),
      );
    expect(visible.filter((t) => t !== "")).toEqual(["REGISTER", "ABOUT US"]);
    const reg = (await page.locator('[data-item-id="me_regbtn"]').boundingBox())!;
    const about = (await page.locator('[data-item-id="me_contactbtn"]').boundingBox())!;
    expect(about.y - (reg.y + reg.height)).toBeCloseTo(16, 0);
    for (const id of ["me_sitebtn", "me_playbtn", "me_morebtn"]) {
      await expect(page.locator(`[data-item-id="${id}"]`)).toBeHidden();
    }
  });

  test("never shows the counters' initial texts", async ({ app, page }) => {
    await app.open();
    const seen = page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const texts: string[] = [];
          new MutationObserver(() => {
            const label = document.querySelector('[data-item-id="me_dollar"]');
            if (label) texts.push(label.textContent ?? "");
            if (texts.length) resolve(texts);
          }).observe(document.body, { childList: true, subtree: true, characterData: true });
        }),
    );
    await page.clock.runFor(1000);
    expect(await seen).toEqual(["💵 $8,604,844 ..."]);
  });
});

test.describe("built page", () => {
  test("carries the content security policy and no inline script", () => {
    const html = readFileSync(join(buildDir("shipped"), "index.html"), "utf8").replaceAll("&#39;", "'");
    expect(html).toMatch(/<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self';/);
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    expect(html).toContain('rel="apple-touch-icon-precomposed" sizes="144x144"');
    expect(html.match(/apple-touch-startup-image/g)).toHaveLength(6);
    expect(html).toContain('rel="manifest"');
  });
});
