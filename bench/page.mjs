// @ts-check
// What the rounds share: a phone page (slowed where the profile says), its errors, its first load's
// requests, the home screen's times and the overlays' opens.
import { LAUNCH_DELAY_MS, OPEN_MS, SHOW_DELAY_MS } from "./app.mjs";
import { phoneContext } from "./lib/browser.mjs";

/** @typedef {import("playwright-core").Browser} Browser */
/** @typedef {import("playwright-core").BrowserContext} BrowserContext */
/** @typedef {import("playwright-core").Page} Page */
/** @typedef {import("./options.mjs").Profile} Profile */
/** A request of the first load, from the page's CDP network events. */
/** @typedef {{ url: string, type: string | undefined, bytes: number, done?: boolean }} Request */

/** @param {string} line */
export const log = (line) => console.error(line);

/**
 * `to - from - less`, or undefined where either time is missing.
 * @type {(from: number | undefined, to: number | undefined, less?: number) => number | undefined}
 */
export const span = (from, to, less = 0) => (from === undefined || to === undefined ? undefined : to - from - less);

/**
 * A fresh phone context of the profile, with `init` run in its pages before theirs.
 * @param {Browser} browser
 * @param {Profile} profile
 * @param {() => void} init
 */
export async function phone(browser, profile, init) {
  const context = await phoneContext(browser, profile);
  await context.addInitScript(init);
  return context;
}

/**
 * A new page of the context, slowed as the profile says before anything loads in it.
 * @param {BrowserContext} context
 * @param {Profile} profile
 */
export async function phonePage(context, profile) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (profile.cpuSlowdown !== 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: profile.cpuSlowdown });
  return { page, cdp };
}

/**
 * Page errors of a round: any of them fails the run.
 * @param {Page} page
 */
export function watchErrors(page) {
  /** @type {string[]} */
  const errors = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  return () => {
    if (errors.length) throw new Error(`Page errors: ${errors.join("; ")}`);
  };
}

/**
 * Every request of the page, as its CDP network events tell.
 * @param {import("playwright-core").CDPSession} cdp
 */
export async function watchRequests(cdp) {
  /** @type {Map<string, Request>} */
  const requests = new Map();
  cdp.on("Network.requestWillBeSent", (e) => {
    if (!requests.has(e.requestId)) requests.set(e.requestId, { url: e.request.url, type: e.type, bytes: 0 });
  });
  cdp.on("Network.responseReceived", (e) => {
    const r = requests.get(e.requestId);
    if (r) r.type = e.type;
  });
  cdp.on("Network.loadingFinished", (e) => {
    const r = requests.get(e.requestId);
    if (r) Object.assign(r, { bytes: e.encodedDataLength, done: true });
  });
  cdp.on("Network.loadingFailed", (e) => {
    const r = requests.get(e.requestId);
    if (r) r.done = true;
  });
  await cdp.send("Network.enable");
  return requests;
}

/**
 * Waits until no request of the page is open and none has started for `quietMs`.
 * @param {Map<string, Request>} requests
 */
export async function networkQuiet(requests, quietMs = 500, timeoutMs = 15_000) {
  const until = Date.now() + timeoutMs;
  let count = -1;
  let since = Date.now();
  while (Date.now() < until) {
    const open = [...requests.values()].some((r) => !r.done);
    if (requests.size !== count || open) {
      count = requests.size;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) return;
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error("The first load did not settle within 15 s");
}

/**
 * The start of a real-time round: a page on the phone, watched for errors and requests, its home screen
 * painted and its first load over. The caller closes `context`.
 * @param {import("playwright-core").BrowserContext} context
 * @param {import("./options.mjs").Profile} profile
 * @param {string} url
 */
export async function homeLoaded(context, profile, url) {
  const { page, cdp } = await phonePage(context, profile);
  const checkErrors = watchErrors(page);
  const requests = await watchRequests(cdp);
  const home = await loadHome(page, url);
  await networkQuiet(requests);
  return { page, checkErrors, requests, home };
}

/**
 * Loads the app and waits for its home screen's paint; its times count from navigation start, less the
 * launch delay, and `afterTimer` from the moment the launch delay's timer was due.
 * @param {Page} page
 * @param {string} url
 */
export async function loadHome(page, url) {
  await page.goto(url);
  // polled on a timer, not on every frame, to stay out of the frames being measured
  await page.waitForFunction(() => window.__bench.home !== undefined, null, { polling: 50, timeout: 10_000 });
  // the paint entry comes to its observer a little after the frame
  await page.waitForFunction(() => window.__bench.fcp !== undefined, null, { polling: 50, timeout: 5_000 });
  const b = await page.evaluate(() => {
    const b = window.__bench;
    return { attached: b.homeAttached, paint: b.home, fcp: b.fcp, lcp: b.lcp, launchTimer: b.launchTimer };
  });
  return {
    launchTimer: b.launchTimer,
    homeAttached: span(0, b.attached, LAUNCH_DELAY_MS),
    homePaint: span(0, b.paint, LAUNCH_DELAY_MS),
    homeFcp: span(0, b.fcp, LAUNCH_DELAY_MS),
    homeLcp: span(0, b.lcp, LAUNCH_DELAY_MS),
    homeAfterTimer: span(b.launchTimer, b.paint, LAUNCH_DELAY_MS),
  };
}

/**
 * The overlays the bench opens, each by its opener on the home screen and its back button, with the
 * opener's text as the report names it.
 */
export const overlayDefs = {
  Register: { opener: "me_regbtn", back: "me_registerbackbtn", text: "REGISTER", hidden: false },
  AboutUs: { opener: "me_contactbtn", back: "me_aboutbackbtn", text: "ABOUT US", hidden: false },
  // PLAY is a hidden button of the home screen; a click on it is still its tap
  Play: { opener: "me_playbtn", back: "me_playbackbtn", text: "PLAY", hidden: true },
};
/** @typedef {keyof typeof overlayDefs} OverlayName */
export const overlayNames = /** @type {OverlayName[]} */ (Object.keys(overlayDefs));

/**
 * Clicks an element in the page, which is what a tap comes down to for the app.
 * @param {Page} page
 * @param {string} selector
 */
export const click = (page, selector) =>
  page.evaluate((s) => {
    const el = /** @type {HTMLElement | null} */ (document.querySelector(s));
    if (!el) throw new Error(`${s} is not in the page`);
    el.click();
  }, selector);

/**
 * A first open of the overlay and `later` more, each shown, then closed by its back button; the last one
 * stays open. A tap to paint and its two parts: input delivery (tap to click) and click to paint; a
 * hidden opener's click has no tap, and its tap to paint counts from the click.
 * @param {Page} page
 * @param {OverlayName} name
 * @param {number} later
 */
export async function openAndClose(page, name, later) {
  const def = overlayDefs[name];
  const openSel = `#app > [data-screen="Main1"] [data-item-id="${def.opener}"]`;
  const screen = page.locator(`#app > [data-screen="${name}"]`);
  const back = screen.locator(`[data-item-id="${def.back}"]`);
  for (let i = 0; i <= later; i++) {
    if (def.hidden) await click(page, openSel);
    else await page.locator(openSel).tap();
    await page.waitForFunction(
      ([screen, n]) => window.__bench.shows.filter((s) => s.screen === screen)[n]?.painted !== undefined,
      /** @type {const} */ ([name, i]),
      { polling: 50, timeout: 10_000 },
    );
    // the tap guard reopens 1000 ms after the show
    await page.waitForTimeout(OPEN_MS);
    if (i === later) break;
    await back.tap();
    await screen.waitFor({ state: "detached" });
    await page.waitForTimeout(100);
  }
  const shows = await page.evaluate((screen) => window.__bench.shows.filter((s) => s.screen === screen), name);
  const opens = shows.map(({ down, clickRun, painted }) => ({
    tap: span(down ?? clickRun, painted, SHOW_DELAY_MS),
    delivery: span(down, clickRun),
    fromClick: span(clickRun, painted, SHOW_DELAY_MS),
  }));
  return { first: opens.slice(0, 1), later: opens.slice(1) };
}
/** @typedef {Awaited<ReturnType<typeof openAndClose>>} Opens */
/** @typedef {Awaited<ReturnType<typeof loadHome>>} Home */
