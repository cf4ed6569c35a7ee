// @ts-check
import { CLOSE_MS, KiB, LAUNCH_DELAY_MS, OPEN_MS } from "../app.mjs";
import { heapParts } from "../heap.mjs";
import { timerCensus } from "../../scripts/lib/census.mjs";
import { click, overlayDefs, phone, phonePage, watchErrors } from "../page.mjs";

/**
 * Open/close cycles of one overlay on a fake clock (page.clock), so the delays are skipped: each cycle is
 * a click on the opener, OPEN_MS (show delay and tap guard), a close (a click on the overlay's Back
 * button, or the "`" key on every other cycle) and CLOSE_MS (the closed screen is destroyed after 170 ms).
 * The clicks are dispatched in the page, which is what a tap comes down to for the app, and ten times
 * quicker than driving touch input.
 * @param {import("playwright-core").Browser} browser
 * @param {import("../options.mjs").Profile} profile
 * @param {string} url
 * @param {import("../page.mjs").OverlayName} name
 * @param {number} cycles
 */
export async function cycleRound(browser, profile, url, name, cycles) {
  const def = overlayDefs[name];
  const context = await phone(browser, profile, timerCensus);
  try {
    const { page, cdp } = await phonePage(context, profile);
    const checkErrors = watchErrors(page);
    const start = Date.parse("2016-03-15T14:30:45Z");
    await page.clock.install({ time: start - LAUNCH_DELAY_MS });
    await page.clock.pauseAt(start);
    await page.goto(url);
    await page.clock.runFor(LAUNCH_DELAY_MS);
    await page.locator('#app > [data-screen="Main1"]').waitFor();
    await cdp.send("Performance.enable");

    const openSel = `#app > [data-screen="Main1"] [data-item-id="${def.opener}"]`;
    const backSel = `#app > [data-screen="${name}"] [data-item-id="${def.back}"]`;
    /** @param {number} i */
    const cycle = async (i) => {
      await click(page, openSel);
      await page.clock.runFor(OPEN_MS);
      if (i % 2) await page.keyboard.press("`");
      else await click(page, backSel);
      await page.clock.runFor(CLOSE_MS);
    };
    /** @param {number} done */
    const measure = async (done) => {
      // a destroyed carousel's turning chain ends at its next turn, at most 5 s on
      await page.clock.runFor(10_000);
      await cdp.send("HeapProfiler.collectGarbage");
      await cdp.send("HeapProfiler.collectGarbage");
      const { metrics } = await cdp.send("Performance.getMetrics");
      const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]));
      const census = await page.evaluate(() => window.__census());
      if (census.overlays.length) throw new Error(`${name}: still open after ${done} cycles: ${census.overlays}`);
      if (census.attached[name] !== done)
        throw new Error(`${name}: ${census.attached[name] ?? 0} opens seen after ${done} cycles`);
      return {
        nodes: census.nodes,
        timers: census.timers,
        listeners: m.JSEventListeners,
        heap: m.JSHeapUsedSize / KiB,
        rendererNodes: m.Nodes,
        parts: await heapParts(cdp),
      };
    };

    const began = Date.now();
    for (let i = 0; i < 10; i++) await cycle(i);
    const after10 = await measure(10);
    for (let i = 10; i < cycles; i++) await cycle(i);
    const afterAll = await measure(cycles);
    checkErrors();
    return { after10, afterAll, seconds: (Date.now() - began) / 1000 };
  } finally {
    await context.close();
  }
}
/** @typedef {Awaited<ReturnType<typeof cycleRound>>} Cycles */
