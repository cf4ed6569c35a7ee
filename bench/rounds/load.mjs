// @ts-check
import { readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import { KiB } from "../app.mjs";
import { paintProbe } from "../lib/probes.mjs";
import { homeLoaded, openAndClose, phone } from "../page.mjs";

/**
 * One real-time round: first load, REGISTER taps, then turning posters on the open Register screen.
 * @param {import("playwright-core").Browser} browser
 * @param {import("../options.mjs").Profile} profile
 * @param {{ url: string, outDir: string, laterOpens: number, posterSeconds: number }} at
 */
export async function loadRound(browser, profile, { url, outDir, laterOpens, posterSeconds }) {
  const context = await phone(browser, profile, paintProbe);
  try {
    const { page, checkErrors, requests, home } = await homeLoaded(context, profile, url);
    const loaded = [...requests.values()];
    /** @param {string[]} [types] */
    const sum = (types) =>
      loaded.filter((r) => !types || types.includes(r.type ?? "")).reduce((n, r) => n + r.bytes, 0);
    const ownFiles = loaded
      .filter((r) => ["Script", "Stylesheet"].includes(r.type ?? "") && r.url.startsWith(url))
      .map((r) => join(outDir, decodeURIComponent(new URL(r.url).pathname)));
    const gzip = ownFiles.reduce((n, file) => n + gzipSync(readFileSync(file), { level: 9 }).length, 0);

    // first open, then later opens; the last one stays open for the posters
    const opens = await openAndClose(page, "Register", laterOpens);

    await page.evaluate(() => window.__bench.startFrames());
    await page.waitForTimeout(posterSeconds * 1000);
    const jank = await page.evaluate(() => window.__bench.stopFrames());
    checkErrors();

    return {
      js: sum(["Script"]) / KiB,
      css: sum(["Stylesheet"]) / KiB,
      pictures: sum(["Image"]) / KiB,
      total: sum() / KiB,
      gzip: gzip / KiB,
      gzipFiles: ownFiles.map((f) => relative(outDir, f)),
      ...home,
      opens,
      longTasks: jank.longTasks.length,
      slowFrames: jank.deltas.filter((d) => d > 20).length,
      maxFrame: Math.max(0, ...jank.deltas),
      frames: jank.deltas.length,
      turns: jank.turns,
    };
  } finally {
    await context.close();
  }
}
/** @typedef {Awaited<ReturnType<typeof loadRound>>} Load */
