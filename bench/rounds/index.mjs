// @ts-check
// The rounds of each profile: what runs in a round, and in which order.
import { log, overlayNames } from "../page.mjs";
import { cycleRound } from "./cycles.mjs";
import { floorRound } from "./floor.mjs";
import { loadRound } from "./load.mjs";
import { opensRound } from "./slow.mjs";

/** @typedef {import("playwright-core").Browser} Browser */
/** @typedef {import("../options.mjs").Profile} Profile */
/** @typedef {import("../page.mjs").OverlayName} OverlayName */
/** @typedef {import("./cycles.mjs").Cycles} Cycles */
/** @typedef {{ url: string, outDir: string, laterOpens: number, posterSeconds: number, cycles: number }} At */
/** @typedef {{ floor: import("./floor.mjs").Floor, load: import("./load.mjs").Load, cycles: Record<OverlayName, Cycles> }} FullRound */
/**
 * @typedef {object} SlowRound
 * @property {import("./floor.mjs").Floor} floor
 * @property {import("../page.mjs").Home} home the home screen of the first overlay's page
 * @property {Record<OverlayName, import("../page.mjs").Opens>} opens
 */

/**
 * The floor beside the app's loads of a round: first in odd rounds, after the first load in even ones.
 * @template T
 * @param {number} i the round, from 1
 * @param {() => Promise<import("./floor.mjs").Floor>} floor
 * @param {() => Promise<T>} first
 */
async function inTurn(i, floor, first) {
  const floorBefore = i % 2 === 1 ? await floor() : undefined;
  const load = await first();
  return { floor: floorBefore ?? (await floor()), load };
}

/**
 * @template R
 * @param {Profile} profile
 * @param {(i: number) => Promise<{ round: R, note?: string }>} one
 * @returns {Promise<R[]>}
 */
async function rounds(profile, one) {
  /** @type {R[]} */
  const done = [];
  for (let i = 1; i <= profile.rounds; i++) {
    const t0 = Date.now();
    const { round, note } = await one(i);
    done.push(round);
    log(`${profile.title}, round ${i}/${profile.rounds}: ${((Date.now() - t0) / 1000).toFixed(0)} s${note ?? ""}`);
  }
  return done;
}

/**
 * Every round at full speed: the real-time one, then the overlays' cycles side by side, each in its own
 * renderer.
 * @param {Browser} browser
 * @param {Profile} profile
 * @param {At} at
 * @returns {Promise<FullRound[]>}
 */
export const fullRounds = (browser, profile, at) =>
  rounds(profile, async (i) => {
    const { floor, load } = await inTurn(
      i,
      () => floorRound(browser, profile, at.url),
      () => loadRound(browser, profile, at),
    );
    // nothing is timed in real time while the overlays cycle
    const done = await Promise.all(overlayNames.map((name) => cycleRound(browser, profile, at.url, name, at.cycles)));
    const cycles = /** @type {Record<OverlayName, Cycles>} */ (
      Object.fromEntries(overlayNames.map((name, k) => [name, done[k]]))
    );
    const seconds = done.map((c) => c.seconds.toFixed(0));
    return { round: { floor, load, cycles }, note: ` (${at.cycles} cycles on a fake clock: ${seconds.join(" + ")} s)` };
  });

/**
 * Every round on the slow phone: each overlay in its own page, one after the other, and the floor.
 * @param {Browser} browser
 * @param {Profile} profile
 * @param {At} at
 * @returns {Promise<SlowRound[]>}
 */
export const slowRounds = (browser, profile, at) =>
  rounds(profile, async (i) => {
    const [firstName, ...others] = overlayNames;
    const open = (/** @type {OverlayName} */ name) => opensRound(browser, profile, at.url, name, at.laterOpens);
    const { floor, load } = await inTurn(
      i,
      () => floorRound(browser, profile, at.url),
      () => open(firstName),
    );
    /** @type {Partial<Record<OverlayName, import("../page.mjs").Opens>>} */
    const opens = { [firstName]: load.opens };
    for (const name of others) opens[name] = (await open(name)).opens;
    return {
      round: { floor, home: load.home, opens: /** @type {Record<OverlayName, import("../page.mjs").Opens>} */ (opens) },
    };
  });
