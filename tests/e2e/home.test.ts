/*
 * Checks the home screen from launch onwards: when the shell's launch picture goes, when the first
 * screen appears, what the counters and the button column show, and what the built index.html
 * carries. The tests of timing open the app and then step its clock by hand, stopping one
 * millisecond before a limit and then on it, so that both too early and too late fail. The last
 * test only reads the built file from disk.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { LAUNCH_DELAY_MS, REFRESH_MS } from "../../src/controller/timing";
import type { PhoneKind } from "./fixtures/phone";
import { expect, test } from "./support/app";
import { buildDir } from "./support/variants";

test.describe("the shell's launch picture", () => {
  // The home field says whether the home screen must be there once the picture is hidden: with
  // apiModeZero the picture still goes, but no screen follows.
  const cases: { phone: PhoneKind; variant?: "apiModeZero"; home: boolean }[] = [
    { phone: "android", home: true },
    { phone: "ios", home: true },
    { phone: "android", variant: "apiModeZero", home: false },
  ];
  for (const { phone, variant, home } of cases) {
    test(`${phone}${variant ? `, ${variant}` : ""}: hidden once, as the launch delay ends`, async ({ app }) => {
      await app.open({ phone, variant });
      const hides = async () => (await app.phone!.calls()).filter((c) => c.pluginId === "SplashScreen");
      await app.run(LAUNCH_DELAY_MS - 1);
      expect(await hides()).toEqual([]);
      await app.run(1);
      // Polled, because the call may reach the phone's record a little after the clock step;
      // exactly one call with these options may be there.
      await expect.poll(hides).toEqual([{ pluginId: "SplashScreen", methodName: "hide", options: {} }]);
      // the picture gives way to the home screen, where the record shows one
      expect(await app.visible('[data-screen="Main1"]')).toBe(home);
      // Opening an overlay, going back and letting a refresh pass must not hide the picture a
      // second time. Without a home screen there is no overlay to open, so only the refresh is
      // tried.
      if (home) {
        await app.openOverlay("AboutUs");
        await app.phone!.pressBack();
      }
      await app.run(REFRESH_MS);
      expect(await hides()).toHaveLength(1);
    });
  }
});

test.describe("launch", () => {
  test("shows nothing before 1000 ms, then the home screen with the computed counters", async ({ app }) => {
    await app.open();
    await app.run(LAUNCH_DELAY_MS - 1);
    expect(await app.count("[data-screen]")).toBe(0);
    await app.run(1);
    expect(await app.visible('[data-screen="Main1"]')).toBe(true);
    expect(await app.text("me_dollar")).toBe("💵 $8,604,844 ...");
    expect(await app.text("me_global")).toBe("🌏 688,436 players");
    expect(await app.text("me_online")).toBe("🀄 137,119 online");
    expect(await app.evaluate(() => document.title)).toBe("quorvel");
  });

  for (const variant of ["apiModeZero", "apiModeAbsent"] as const) {
    test(`${variant}: nothing ever, while "refresh" still comes every 64214 ms`, async ({ app }) => {
      await app.open({ variant });
      await app.run(REFRESH_MS - 1);
      expect(app.seen.logs.filter((l) => l === "refresh")).toHaveLength(0);
      await app.run(1);
      // A second full interval shows that the timer repeats: 0 logs at 64213 ms, 1 at 64214, 2 at
      // 128428.
      await app.run(REFRESH_MS);
      expect(app.seen.logs.filter((l) => l === "refresh")).toHaveLength(2);
      expect(await app.count("#app > *")).toBe(0);
    });
  }

  // Chromium only: holding a script back intercepts its request
  test(
    "with the rest of the app loaded late, shows home as soon as it has loaded, never before",
    { tag: "@chromium" },
    async ({ app, page }) => {
      await app.open({ holdRest: true });
      await page.clock.runFor(5000);
      await expect(page.locator("[data-screen]")).toHaveCount(0);
      app.releaseRest();
      // no more time passes: the delay ended long ago
      await expect(page.locator('[data-screen="Main1"]')).toBeVisible();
      await expect(page.locator('[data-item-id="me_dollar"]')).toHaveText("💵 $8,604,844 ...");
    },
  );

  test(
    "with the rest of the app held until 999 ms, still waits for the 1000th",
    { tag: "@chromium" },
    async ({ app, page }) => {
      await app.open({ holdRest: true });
      await page.clock.runFor(999);
      app.releaseRest();
      // Waits until the released script has loaded; otherwise finding no screen would only show
      // that the app was not there yet.
      await page.waitForLoadState("load");
      await expect(page.locator("[data-screen]")).toHaveCount(0);
      await page.clock.runFor(1);
      await expect(page.locator('[data-screen="Main1"]')).toBeVisible();
    },
  );

  test('apiMode "1" shows the home screen', async ({ app }) => {
    await app.launch({ variant: "apiModeText" });
    expect(await app.visible("me_regbtn")).toBe(true);
  });
});

test.describe("home screen", () => {
  test("shows only REGISTER and ABOUT US in its button column, 16 px apart", async ({ app }) => {
    await app.launch();
    const column = await app.evaluate(() => {
      const children = [
        ...(document.querySelector('[data-item-id="me_regbtn"]')!.parentElement!.children as never as HTMLElement[]),
      ];
      // offsetParent is null for an element that is not displayed, so hidden buttons drop out
      // here. Gaps stay in with an empty text, which the check below filters away.
      return children.filter((el) => el.offsetParent !== null).map((el) => el.textContent ?? "");
    });
    expect(column.filter((t) => t !== "")).toEqual(["REGISTER", "ABOUT US"]);
    const reg = await app.box("me_regbtn");
    const about = await app.box("me_contactbtn");
    // With 0 digits toBeCloseTo allows a difference below 0.5 px, which leaves room for fractional
    // layout positions.
    expect(about.y - (reg.y + reg.height)).toBeCloseTo(16, 0);
    for (const id of ["me_sitebtn", "me_playbtn", "me_morebtn"]) expect(await app.visible(id), id).toBe(false);
  });

  test("never shows the counters' initial texts", async ({ app }) => {
    await app.open();
    // The observer must be in place before the launch delay runs. It keeps only the first text it
    // sees in the counter, so an initial text drawn before the computed one would be recorded and
    // fail the test.
    await app.evaluate(() => {
      const texts: string[] = [];
      (window as unknown as { dollarTexts: string[] }).dollarTexts = texts;
      new MutationObserver(() => {
        const label = document.querySelector('[data-item-id="me_dollar"]');
        if (label && !texts.length) texts.push(label.textContent ?? "");
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await app.run(LAUNCH_DELAY_MS);
    expect(await app.evaluate(() => (window as unknown as { dollarTexts: string[] }).dollarTexts)).toEqual([
      "💵 $8,604,844 ...",
    ]);
  });
});

test.describe("built page", () => {
  // reads the built file: no engine is involved
  test("carries the content security policy and no inline script", { tag: "@chromium" }, () => {
    // The quotes of the policy may be written as entities in the attribute, so they are turned
    // back before the comparison.
    const html = readFileSync(join(buildDir("shipped"), "index.html"), "utf8").replaceAll("&#39;", "'");
    expect(html).toMatch(/<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self';/);
    // Matches a script tag that has no src attribute: a bare <script> fails the test, one with
    // src="..." passes.
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    expect(html).toContain('rel="apple-touch-icon-precomposed" sizes="144x144"');
    expect(html.match(/apple-touch-startup-image/g)).toHaveLength(6);
    expect(html).toContain('rel="manifest"');
  });
});
