import type { Page } from "@playwright/test";
import { type AppDriver, expect, type Overlay, test } from "./support/app";
import { shippedConfig } from "./support/variants";

test.use({ viewport: { width: 390, height: 844 } });

const phones = [
  { phone: "a notched iPhone", top: 47, bottom: 34 },
  { phone: "an Android phone", top: 24, bottom: 48 },
] as const;

const screens = ["Main1", "Register", "AboutUs", "Download", "Play"] as const;

async function show(app: AppDriver, screen: (typeof screens)[number]): Promise<void> {
  await app.launch(screen === "Download" || screen === "Play" ? { config: { labelconfig: shippedConfig } } : {});
  if (screen !== "Main1") await app.openOverlay(screen as Overlay);
}

const box = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom };
  });

for (const { phone, top, bottom } of phones) {
  // Chromium only: the system bars' insets come from its DevTools protocol (Emulation.setSafeAreaInsetsOverride)
  test.describe(`on ${phone} (insets ${top} / ${bottom})`, { tag: "@chromium" }, () => {
    test.beforeEach(async ({ page }) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: { top, bottom } });
    });

    for (const screen of screens) {
      test(`${screen}: the bars fill the insets, their content and the overlay clear them`, async ({ app, page }) => {
        await show(app, screen);
        const height = page.viewportSize()!.height;
        // the bars' black reaches the screen's edges, and is 40 and 30 px high inside the insets
        expect(await box(page, ".counter-bar")).toEqual({ top: 0, bottom: top + 40 });
        expect(await box(page, ".bottom-bar")).toEqual({ top: height - bottom - 30, bottom: height });
        for (const id of ["me_dollar", "me_global", "me_online"]) {
          expect((await box(page, `[data-item-id="${id}"]`)).top).toBeGreaterThanOrEqual(top);
        }
        for (const id of ["me_hotlinebtn", "me_custservbtn"]) {
          const bar = await box(page, `[data-item-id="${id}"]`);
          expect(bar.bottom).toBeLessThanOrEqual(height - bottom);
          expect(bar.top).toBeGreaterThanOrEqual(height - bottom - 30);
        }
        if (screen === "Main1") return;
        expect(await box(page, `#app > [data-screen="${screen}"]`)).toEqual({
          top: top + 40,
          bottom: height - bottom - 30,
        });
        // both bars stay live around the overlay: a tap on the hot line dials
        await app.tap("me_hotlinebtn");
        expect(app.seen.logs).toContain(`Window Open Number: ${shippedConfig.contact1}`);
      });
    }
  });
}
