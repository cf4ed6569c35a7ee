/*
 * Opens the Download screen under several link configurations and on each platform. The first
 * group of tests compares which tiles show and measures their layout in the page; the second taps
 * tiles and compares the addresses handed to the platform. Both go through one opener, which loads
 * the page with a changed configuration, lets the launch delay pass and then shows the overlay.
 */
import { ACTION_REARM_MS, LAUNCH_DELAY_MS } from "../../src/controller/timing";
import { type AppDriver, expect, inScreen, test } from "./support/app";
import { shippedConfig } from "./support/variants";

/**
 * A link counts as absent whether it is null, an empty string or false; the last case mixes all
 * three.
 */
const configs = [
  { name: "all three links", change: {}, tiles: ["DESKTOP", "MOBILE", "SLOT M"] },
  { name: "only mobile and slot", change: { desktopLink: null }, tiles: ["MOBILE", "SLOT M"] },
  { name: "no link", change: { desktopLink: "", mobileLink: null, slotLink: false }, tiles: [] },
];

const holder = inScreen("Download", "donwloadslinks");

/** Opens the Download screen of the test page, which has the controller's opener. */
async function openDownloads(app: AppDriver, change: object = {}, phone?: "android" | "ios"): Promise<void> {
  // The change is spread last, so its values replace the shipped ones and the remaining links stay
  // as they are.
  await app.open({ config: { labelconfig: { ...shippedConfig, ...change } }, phone });
  await app.run(LAUNCH_DELAY_MS);
  await app.openOverlay("Download");
}

test.describe("the download screen", () => {
  for (const { name, change, tiles } of configs) {
    test(`with ${name}`, async ({ app }) => {
      await openDownloads(app, change);
      expect(await app.text(holder)).toContain("Click to download:");
      // Matches by the ending of the id, which leaves out the gaps and other items in the row.
      const tileSelector = `${holder} [data-item-id$="_link"]`;
      expect(await app.visibleTexts(tileSelector)).toEqual(tiles);
      const layout = await app.evaluate((selector) => {
        const box = (el: Element) => {
          const r = el.getBoundingClientRect();
          return { x: r.x, y: r.y, width: r.width, height: r.height };
        };
        // An element can pass checkVisibility and still take no room, so its width is tested as
        // well.
        const shown = (el: Element) => el.checkVisibility({ visibilityProperty: true }) && box(el).width > 0;
        const holderEl = document.querySelector(selector)!;
        const tilesEls = [...holderEl.querySelectorAll('[data-item-id$="_link"]')].filter(shown);
        // With no tile shown there is no row to find; items then stays empty and the centring
        // check is skipped.
        const row = tilesEls[0]?.parentElement;
        return {
          tiles: tilesEls.map(box),
          block: box(holderEl.querySelector(".q-items > *")!),
          // the row's shown items, a gap before MOBILE included
          items: row ? [...row.children].filter(shown).map(box) : [],
        };
      }, holder);
      // With tiles 95 px wide and 5 px between them, neighbours start 100 px apart; toBeCloseTo
      // with 0 digits accepts a difference below half a pixel.
      for (const box of layout.tiles) expect([box.width, box.height]).toEqual([95, 110]);
      for (let i = 1; i < layout.tiles.length; i++)
        expect(layout.tiles[i]!.x - (layout.tiles[i - 1]!.x + 95)).toBeCloseTo(5, 0);
      // the block is 130 px high whatever it holds, its tiles centred across the holder
      expect(layout.block.height).toBe(130);
      // The centre is the midpoint between the left edge of the first item and the right edge of
      // the last. When DESKTOP is missing, the gap before MOBILE is that first item, so it counts
      // in the centring and the tile starts 5 px in.
      if (layout.tiles.length) {
        const first = layout.items[0]!;
        const last = layout.items.at(-1)!;
        expect((first.x + last.x + last.width) / 2).toBeCloseTo(layout.block.x + layout.block.width / 2, 0);
        if (name === "only mobile and slot") expect(layout.tiles[0]!.x - first.x).toBe(5);
      }
    });
  }

  const ways = [
    { platform: "the desktop", phone: undefined },
    { platform: "android", phone: "android" },
    { platform: "ios", phone: "ios" },
  ] as const;
  for (const { platform, phone } of ways) {
    test(`a tile opens its link once per 1000 ms, on ${platform}`, async ({ app }) => {
      await openDownloads(app, {}, phone);
      // the desktop's way out: a new window, noted instead of opened
      if (!phone)
        await app.evaluate(() => {
          const opened: unknown[][] = [];
          (window as unknown as { opened: unknown[][] }).opened = opened;
          // Replaced after the page has loaded, since a load would bring back the browser's own
          // function.
          window.open = (...args: unknown[]) => (opened.push(args), null);
        });
      const tile = (id: string) => inScreen("Download", id);
      await app.tap(tile("me_mobile_link"));
      // The three taps fall at 0, a half and a whole guard delay. The middle one is dropped and
      // does not extend the delay, so the last one works.
      await app.run(ACTION_REARM_MS / 2);
      await app.tap(tile("me_slot_link"));
      await app.run(ACTION_REARM_MS / 2);
      await app.tap(tile("me_slot_link"));
      // Two addresses for three taps: had the middle one counted, the slot link would be listed
      // twice.
      const urls = [shippedConfig.mobileLink, shippedConfig.slotLink];
      if (!phone) {
        const opened = await app.evaluate(() => (window as unknown as { opened: unknown[][] }).opened);
        expect(opened).toEqual(urls.map((url) => [url, "_blank", "noopener"]));
      } else {
        // Both plugins are kept in the filter, so a link sent through the other platform's plugin
        // would show up as a difference.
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
