// @ts-check
import { paintProbe } from "../lib/probes.mjs";
import { phone, phonePage, watchErrors } from "../page.mjs";

/**
 * The floor: the same home screen as a static page with no script, painted from navigation start.
 * @param {import("playwright-core").Browser} browser
 * @param {import("../options.mjs").Profile} profile
 * @param {string} url
 */
export async function floorRound(browser, profile, url) {
  const context = await phone(browser, profile, paintProbe);
  try {
    const { page } = await phonePage(context, profile);
    const checkErrors = watchErrors(page);
    await page.goto(new URL("floor.html", url).href);
    await page.waitForFunction(() => window.__bench.home !== undefined, null, { polling: 50, timeout: 10_000 });
    // the paint entry comes to its observer a little after the frame
    await page.waitForFunction(() => window.__bench.fcp !== undefined, null, { polling: 50, timeout: 5_000 });
    const home = await page.evaluate(() => ({ paint: window.__bench.home, fcp: window.__bench.fcp }));
    checkErrors();
    return home;
  } finally {
    await context.close();
  }
}
/** @typedef {Awaited<ReturnType<typeof floorRound>>} Floor */
