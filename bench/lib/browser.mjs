// @ts-check
import { chromium } from "playwright-core";
import { chromiumPath } from "../../scripts/lib/chromium.mjs";

/** The machine's network is closed, so nothing in the background may try to reach out. */
export const chromiumFlags = [
  "--disable-gpu",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
];

/** @returns {Promise<import("playwright-core").Browser>} */
export function launchChromium() {
  return chromium.launch({ executablePath: chromiumPath("the benchmark"), headless: true, args: chromiumFlags });
}

/**
 * A phone-sized page with touch; service workers are blocked so every round is a true first load.
 * @param {import("playwright-core").Browser} browser
 * @param {{ deviceScaleFactor: number }} options
 */
export function phoneContext(browser, { deviceScaleFactor }) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: "block",
  });
}
