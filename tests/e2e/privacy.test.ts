/*
 * Checks that a brand with a privacy policy address gets a working link on ABOUT US, and that a
 * brand without one shows no trace of it. The link is tapped on the desktop and on both simulated
 * phones, and each way out is compared with the address in the brand's own file.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { ACTION_REARM_MS } from "../../src/controller/timing";
import { expect, inScreen, test } from "./support/app";
import { brandBuilds } from "./support/variants";

const sample = JSON.parse(
  readFileSync(join(import.meta.dirname, "../..", brandBuilds.sampleBrand, "brand.json"), "utf8"),
) as { privacyPolicyUrl: string };
const url = sample.privacyPolicyUrl;
const link = inScreen("AboutUs", "me_privacylink");

/**
 * The desktop has no plugin call to expect; its openings are noted by a replaced window.open
 * instead.
 */
const ways = [
  { platform: "the desktop", phone: undefined, call: undefined },
  { platform: "android", phone: "android", call: { pluginId: "AppLauncher", methodName: "openUrl", options: { url } } },
  { platform: "ios", phone: "ios", call: { pluginId: "Browser", methodName: "open", options: { url } } },
] as const;

test.describe("the privacy policy link", () => {
  for (const { platform, phone, call } of ways) {
    test(`a brand that names one: ABOUT US links to it, opened once per 1000 ms, on ${platform}`, async ({ app }) => {
      await app.launch({ variant: "sampleBrand", phone });
      await app.openOverlay("AboutUs");
      expect(await app.visible(link)).toBe(true);
      expect(await app.text(link)).toBe("Privacy Policy");
      expect(await app.a11y(link)).toEqual({ role: "button", name: "Privacy Policy" });
      const box = await app.box(link);
      expect(box.width).toBeGreaterThanOrEqual(24);
      expect(box.height).toBeGreaterThanOrEqual(24);
      // the desktop's way out: a new window, noted instead of opened
      if (!phone)
        await app.evaluate(() => {
          const opened: unknown[][] = [];
          (window as unknown as { opened: unknown[][] }).opened = opened;
          window.open = (...args: unknown[]) => (opened.push(args), null);
        });
      // The taps fall at 0, 999 and 1000 ms. The first opens the link, the second is still inside
      // the wait and is dropped, and the third opens it again, which makes two openings. It also
      // shows that a dropped tap does not restart the wait.
      await app.tap(link);
      await app.run(ACTION_REARM_MS - 1);
      await app.tap(link);
      await app.run(1);
      await app.tap(link);
      if (!phone) {
        const opened = await app.evaluate(() => (window as unknown as { opened: unknown[][] }).opened);
        expect(opened).toEqual([
          [url, "_blank", "noopener"],
          [url, "_blank", "noopener"],
        ]);
      } else {
        // Calls to other plugins are left out, but both link plugins are kept, so opening through
        // the wrong one fails.
        const calls = (await app.phone!.calls()).filter((c) => ["AppLauncher", "Browser"].includes(c.pluginId));
        expect(calls).toEqual([call, call]);
      }
      // the app stays where it was
      expect(await app.visible(inScreen("AboutUs"))).toBe(true);
    });
  }

  test("a brand that names none: no screen has the link", async ({ app }) => {
    await app.launch();
    for (const overlay of ["AboutUs", "Register"] as const) {
      await app.openOverlay(overlay);
      expect(await app.count("me_privacylink")).toBe(0);
      // textContent includes text that is not displayed, so a merely hidden link would be found as
      // well.
      expect(await app.evaluate(() => document.body.textContent?.includes("Privacy Policy"))).toBe(false);
      // The overlay is closed and given time to go before the next one is opened from the home
      // screen.
      await app.backKey();
      await app.run(1000);
    }
  });
});
