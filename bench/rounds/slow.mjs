// @ts-check
import { paintProbe } from "../lib/probes.mjs";
import { homeLoaded, openAndClose, phone } from "../page.mjs";

/**
 * One overlay's round on the slow phone, in a page of its own so that its first open is the first the
 * page makes: the home screen's paint, then, once the first load is over as at full speed, a first open
 * and later ones.
 * @param {import("playwright-core").Browser} browser
 * @param {import("../options.mjs").Profile} profile
 * @param {string} url
 * @param {import("../page.mjs").OverlayName} name
 * @param {number} laterOpens
 */
export async function opensRound(browser, profile, url, name, laterOpens) {
  const context = await phone(browser, profile, paintProbe);
  try {
    const { page, checkErrors, home } = await homeLoaded(context, profile, url);
    const opens = await openAndClose(page, name, laterOpens);
    checkErrors();
    return { home, opens };
  } finally {
    await context.close();
  }
}
/** @typedef {Awaited<ReturnType<typeof opensRound>>} OpensRound */
