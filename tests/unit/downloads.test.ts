/*
 * Checks which download tiles are visible for a given configuration and how often a tile opens its
 * link. Visibility is read from the `hidden` property of an element and its ancestors, and opened
 * links from `app.calls`. The click test moves a fake clock, which is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { shipped, startApp } from "./support/testApp";

afterEach(() => vi.useRealTimers());

const links = shipped.labelconfig;
/**
 * Replaces single links and keeps the others as shipped; the cast lets rows pass values the type
 * forbids, such as 0 or false.
 */
const withLinks = (change: object) => ({ labelconfig: { ...links, ...change } }) as typeof shipped;

/** Tiles of the open Download screen, in order, with whether each (and the gap before it) takes room. */
function openDownload(config = shipped) {
  const app = startApp({ config });
  app.openOverlay("Download");
  const holder = app.root.querySelector('[data-screen="Download"] [data-item-id="donwloadslinks"]')!;
  return { app, holder };
}

/**
 * One hidden ancestor is enough to hide an element. For null the loop does not run and the last
 * line answers false.
 */
const shown = (el: Element | null): boolean => {
  for (let e = el; e; e = e.parentElement) if ((e as HTMLElement).hidden) return false;
  return el !== null;
};

describe("download links", () => {
  // Null, an empty string, 0 and false all count as no link, and the tile is left out while the
  // others keep their order.
  it.each([
    { config: {}, tiles: ["me_desktop_link", "me_mobile_link", "me_slot_link"] },
    { config: { desktopLink: null }, tiles: ["me_mobile_link", "me_slot_link"] },
    { config: { mobileLink: "" }, tiles: ["me_desktop_link", "me_slot_link"] },
    { config: { desktopLink: 0, mobileLink: false, slotLink: null }, tiles: [] },
  ])("with $config the holder shows $tiles", ({ config, tiles }) => {
    const { holder } = openDownload(withLinks(config));
    const visible = [...holder.querySelectorAll<HTMLElement>("[data-item-id]")]
      .filter(shown)
      .map((el) => el.dataset.itemId);
    expect(visible).toEqual(tiles);
    expect(holder.textContent).toContain("Click to download:");
  });

  it("builds the register screen's block in a row that stays hidden", () => {
    const app = startApp();
    app.openOverlay("Register");
    const tiles = app.root.querySelectorAll('[data-screen="Register"] [data-item-id$="_link"]');
    expect(tiles).toHaveLength(3);
    // The count above matters here: with no tiles at all, `some` would be false too.
    expect([...tiles].some(shown)).toBe(false);
  });

  it.each([
    { kind: "desktop", tile: "me_desktop_link", url: links.desktopLink },
    { kind: "android", tile: "me_mobile_link", url: links.mobileLink },
    { kind: "ios", tile: "me_slot_link", url: links.slotLink },
  ] as const)("$kind: $tile opens its link once per 1000 ms", ({ kind, tile, url }) => {
    const app = startApp({ kind });
    app.openOverlay("Download");
    app.calls.length = 0;
    const el = app.root.querySelector<HTMLElement>(`[data-screen="Download"] [data-item-id="${tile}"]`)!;
    el.click();
    // Clicks come at 0, 999 and 1000 ms. The second is ignored, and it does not start the wait
    // anew, or the third would be ignored as well.
    app.advance(999);
    el.click();
    expect(app.calls).toEqual([`open: ${url}`]);
    app.advance(1);
    el.click();
    expect(app.calls).toEqual([`open: ${url}`, `open: ${url}`]);
  });
});
