// @ts-check
// The screenshots' one way of taking a picture of the production build, for npm run screenshots and the store kit.

/** The moment every shot shows, so that the counters read the same in each. */
export const SHOT_TIME = new Date("2016-03-15T14:30:45");

/**
 * The screens a shot may show, in order: the home screen, and each overlay with its opener and its back button.
 * @type {readonly { name: string, opener?: string, back?: string }[]}
 */
export const shotScreens = [
  { name: "home" },
  { name: "register", opener: "me_regbtn", back: "me_registerbackbtn" },
  { name: "about-us", opener: "me_contactbtn", back: "me_aboutbackbtn" },
];

/**
 * @typedef {object} Phone
 * @property {{ width: number, height: number }} viewport in CSS pixels
 * @property {number} [scale] device pixels per CSS pixel
 * @property {{ top: number, bottom: number, left?: number, right?: number }} [insets] the safe areas, in CSS pixels
 * @property {string} [language] the phone's preferred language, as its settings give it to the web view
 */

// let the fades and the first poster turn finish in real time
/** @param {import("playwright-core").Page} page */
const settle = (page) => page.waitForTimeout(600);

/**
 * The app at `url` on a phone, at the shots' moment, its home screen shown.
 * @param {import("playwright-core").Browser} browser
 * @param {string} url
 * @param {Phone} phone
 */
export async function openPhone(browser, url, { viewport, scale = 1, insets, language }) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: scale, serviceWorkers: "block" });
  if (language)
    await context.addInitScript((tag) => {
      Object.defineProperty(Navigator.prototype, "languages", { configurable: true, get: () => [tag] });
      Object.defineProperty(Navigator.prototype, "language", { configurable: true, get: () => tag });
    }, language);
  const page = await context.newPage();
  if (insets) {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: { left: 0, right: 0, ...insets } });
  }
  await page.clock.install({ time: SHOT_TIME });
  await page.goto(url);
  await page.clock.runFor(1000);
  await settle(page);
  return { context, page };
}

/**
 * Each named screen in turn, from the home screen: an overlay is opened, shot and closed again.
 * @param {import("playwright-core").Page} page
 * @param {readonly string[]} names of `shotScreens`
 * @param {(name: string) => Promise<void>} shoot
 */
export async function shootScreens(page, names, shoot) {
  for (const { name, opener, back } of shotScreens.filter((s) => names.includes(s.name))) {
    if (opener) {
      await page.click(`[data-item-id="${opener}"]`);
      await page.clock.runFor(1100);
      await settle(page);
    }
    await shoot(name);
    if (back) {
      await page.click(`[data-item-id="${back}"]`);
      await page.clock.runFor(200);
      await settle(page);
    }
  }
}
