import type { Locator, Page } from "@playwright/test";
import { expect, OVERLAY_READY_MS, test } from "./support/app";

/**
 * The oldest web views the app runs in (iOS 15.0, Chromium 61; see docs/engines.md) know neither `inert` nor `:focus-visible`.
 * This takes both away in the page before the app loads: no `inert` property, and every selector with
 * `:focus-visible` refused as an unknown pseudo-class, as those engines refuse it.
 */
function withoutInertAndFocusVisible(): void {
  delete (HTMLElement.prototype as { inert?: boolean }).inert;
  const refuse = (selectors: unknown): void => {
    if (String(selectors).includes(":focus-visible"))
      throw new DOMException(`'${String(selectors)}' is not a valid selector`, "SyntaxError");
  };
  for (const proto of [Element.prototype, Document.prototype, DocumentFragment.prototype] as unknown as Record<
    string,
    (this: unknown, ...args: unknown[]) => unknown
  >[]) {
    for (const name of ["matches", "closest", "querySelector", "querySelectorAll"]) {
      const native = proto[name];
      if (!native) continue;
      proto[name] = function (this: unknown, ...args: unknown[]) {
        refuse(args[0]);
        return native.apply(this, args);
      };
    }
  }
}

const engines = [
  { engine: "a current web view", strip: false },
  { engine: "a web view without inert and :focus-visible", strip: true },
] as const;

const posters = (page: Page): Locator => page.locator('#app > [data-screen="Register"] [data-screen="HomePosters"]');
const activePage = (page: Page) => posters(page).getAttribute("data-active-page");

/** Presses Tab until `target` has focus. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  for (let i = 0; i < 30 && !(await target.evaluate((el) => el === document.activeElement)); i++)
    await page.keyboard.press("Tab");
  await expect(target).toBeFocused();
}

// Chromium only: the features are taken away by a script that runs before the page's own, through
// Playwright's page (the WebDriver session has no such step)
for (const { engine, strip } of engines) {
  test.describe(`in ${engine}`, { tag: "@chromium" }, () => {
    test.beforeEach(async ({ page }) => {
      if (strip) await page.addInitScript(withoutInertAndFocusVisible);
    });

    test("a tap on the posters does not stop the turning", async ({ app, page }) => {
      await app.launch();
      await app.openOverlay("Register");
      await posters(page).click({ position: { x: 150, y: 120 } });
      await expect(posters(page)).toBeFocused();
      for (let turn = 0; turn < 3; turn++) {
        const before = await activePage(page);
        await app.run(5000);
        expect(await activePage(page)).not.toBe(before);
      }
    });

    test("keyboard focus on the posters holds the turning, and leaving them lets it go on", async ({ app, page }) => {
      await app.launch();
      await app.openOverlay("Register");
      await tabTo(page, posters(page));
      const held = await activePage(page);
      await app.run(15000);
      expect(await activePage(page)).toBe(held);
      await page.keyboard.press("Shift+Tab");
      await app.run(5000);
      expect(await activePage(page)).not.toBe(held);
    });

    test("the stop/start button works while it has keyboard focus", async ({ app, page }) => {
      await app.launch();
      await app.openOverlay("Register");
      const button = posters(page).locator(".q-carousel-rotation");
      await tabTo(page, button);
      await page.keyboard.press("Enter");
      await expect(button).toHaveAccessibleName("Start automatic slide show");
      const stopped = await activePage(page);
      await app.run(20000);
      expect(await activePage(page)).toBe(stopped);
      // Start turns at once and every 5000 ms, focus still on the button
      await page.keyboard.press("Enter");
      await expect(button).toHaveAccessibleName("Stop automatic slide show");
      await expect(button).toBeFocused();
      const pages = [];
      for (let turn = 0; turn < 3; turn++) {
        await app.run(turn ? 5000 : 1);
        pages.push(await activePage(page));
      }
      expect(new Set([stopped, ...pages]).size).toBe(4);
    });

    test("Tab does not reach a covered control, and a covered control reached does nothing", async ({ app, page }) => {
      await app.launch();
      await app.openOverlay("AboutUs");
      const covered: string[] = [];
      for (let i = 0; i < 30; i++) {
        await page.keyboard.press("Tab");
        const inMiddle = await page.evaluate(() => document.activeElement?.closest(".q-covered") !== null);
        if (inMiddle)
          covered.push(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.itemId ?? ""));
      }
      expect(covered).toEqual([]);
      // a reader or a script may still get there: the login and the openers do nothing
      for (const id of ["me_loginbtn", "me_regbtn", "me_contactbtn"]) {
        await page.locator(`[data-item-id="${id}"]`).evaluate((el: HTMLElement) => el.click());
      }
      await app.run(OVERLAY_READY_MS);
      expect(app.seen.dialogs).toEqual([]);
      await expect(page.locator("#app > [data-screen]")).toHaveCount(2);
      // uncovered, they work again
      await app.backKey();
      await app.run(170);
      await page.locator('[data-item-id="me_loginbtn"]').focus();
      await page.keyboard.press("Enter");
      expect(app.seen.dialogs.map((d) => d.message)).toEqual(["Login Failed, Please check your credential."]);
    });
  });
}
