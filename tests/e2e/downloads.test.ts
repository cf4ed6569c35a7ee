import { serveFolder } from "../../scripts/lib/serve.mjs";
import { expect, test } from "./support/app";
import { harnessDir, shippedConfig } from "./support/variants";

type Server = Awaited<ReturnType<typeof serveFolder>>;
let server: Server;

test.beforeAll(async () => {
  server = await serveFolder(harnessDir());
});
test.afterAll(() => server.close());

const configs = [
  { name: "all three links", change: {}, tiles: ["DESKTOP", "MOBILE", "SLOT M"] },
  { name: "only mobile and slot", change: { desktopLink: null }, tiles: ["MOBILE", "SLOT M"] },
  { name: "no link", change: { desktopLink: "", mobileLink: null, slotLink: false }, tiles: [] },
];

test.describe("the download screen", () => {
  for (const { name, change, tiles } of configs) {
    test(`with ${name}`, async ({ app, page }) => {
      const config = { labelconfig: { ...shippedConfig, ...change } };
      await page.clock.install({ time: new Date("2016-03-15T14:30:45Z") });
      await page.goto(`${server.url}app.html#${encodeURIComponent(JSON.stringify(config))}`);
      await page.clock.runFor(1000);
      await page.evaluate(() =>
        (window as unknown as { controller: { onMoreBtnTap(): void } }).controller.onMoreBtnTap(),
      );
      await page.clock.runFor(1100);
      const holder = page.locator('#app > [data-screen="Download"] [data-item-id="donwloadslinks"]');
      await expect(holder).toContainText("Click to download:");
      const visible = holder.locator('[data-item-id$="_link"]:visible');
      await expect(visible).toHaveText(tiles);
      const boxes = await Promise.all((await visible.all()).map(async (tile) => (await tile.boundingBox())!));
      for (const box of boxes) expect([box.width, box.height]).toEqual([95, 110]);
      for (let i = 1; i < boxes.length; i++) expect(boxes[i]!.x - (boxes[i - 1]!.x + 95)).toBeCloseTo(5, 0);
      // the block is 130 px high whatever it holds, its tiles centred across the holder
      const block = (await holder.locator(".q-items > *").first().boundingBox())!;
      expect(block.height).toBe(130);
      if (boxes.length) {
        // the row's shown items (a gap before MOBILE included) are packed to the centre
        const items = await visible.first().locator("xpath=..").locator("> :visible").all();
        const first = (await items[0]!.boundingBox())!;
        const last = (await items.at(-1)!.boundingBox())!;
        expect((first.x + last.x + last.width) / 2).toBeCloseTo(block.x + block.width / 2, 0);
        if (name === "only mobile and slot") expect(boxes[0]!.x - first.x).toBe(5);
      }
      void app;
    });
  }

  for (const phone of [undefined, "android", "ios"] as const) {
    test(`a tile opens its link on ${phone ?? "the desktop"}, once per 1000 ms`, async ({ app, page }) => {
      const config = { labelconfig: shippedConfig };
      await page.clock.install({ time: new Date("2016-03-15T14:30:45Z") });
      if (phone) app.phone = await (await import("./fixtures/phone")).simulatePhone(page, phone);
      else
        await page.addInitScript(() => {
          const opened: unknown[][] = [];
          (window as unknown as { opened: unknown[][] }).opened = opened;
          window.open = (...args: unknown[]) => (opened.push(args), null);
        });
      await page.goto(`${server.url}app.html#${encodeURIComponent(JSON.stringify(config))}`);
      await page.clock.runFor(1000);
      await page.evaluate(() =>
        (window as unknown as { controller: { onMoreBtnTap(): void } }).controller.onMoreBtnTap(),
      );
      await page.clock.runFor(1100);
      const tile = (id: string) => page.locator(`#app > [data-screen="Download"] [data-item-id="${id}"]`);
      await tile("me_mobile_link").click();
      await page.clock.runFor(500);
      await tile("me_slot_link").click();
      await page.clock.runFor(500);
      await tile("me_slot_link").click();
      const urls = [shippedConfig.mobileLink, shippedConfig.slotLink];
      if (!phone) {
        const opened = await page.evaluate(() => (window as unknown as { opened: unknown[][] }).opened);
        expect(opened).toEqual(urls.map((url) => [url, "_blank", "noopener"]));
      } else {
        const calls = (await app.phone!.calls()).filter((c) => ["AppLauncher", "Browser"].includes(c.pluginId));
        expect(calls).toEqual(
          urls.map((url) =>
            phone === "android"
              ? { pluginId: "AppLauncher", methodName: "openUrl", options: { url } }
              : { pluginId: "Browser", methodName: "open", options: { url } },
          ),
        );
      }
    });
  }
});
