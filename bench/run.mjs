// @ts-check
// npm run bench [-- --rounds N --slow-rounds N --cycles N --posters SECONDS --dpr D --profiles full,cpu6x --out FILE]
// Builds the production app, serves it on loopback and measures it in the system Chromium as a phone:
// at full speed, and with the CPU slowed six times as on a low-end phone.
import { execFileSync } from "node:child_process";
import { loadavg } from "node:os";
import { resolve } from "node:path";
import { repo } from "./app.mjs";
import { fullFigures, slowFigures } from "./figures.mjs";
import { chromiumFlags, launchChromium } from "./lib/browser.mjs";
import { round } from "./lib/stats.mjs";
import { opts, profiles } from "./options.mjs";
import { log } from "./page.mjs";
import { print, summarise, write } from "./report.mjs";
import { fullRounds, slowRounds } from "./rounds/index.mjs";
import { serveBuild } from "./serve.mjs";

/** The commit measured, marked when the worktree has changes. */
function commit() {
  const git = (/** @type {string[]} */ ...args) => execFileSync("git", args, { cwd: repo, encoding: "utf8" }).trim();
  try {
    return git("rev-parse", "--short", "HEAD") + (git("status", "--porcelain") ? " (with changes)" : "");
  } catch {
    return "unknown";
  }
}

const began = Date.now();
const measured = commit();
// other work on the machine shows in the real-time figures
const loadAverage = loadavg().map((v) => round(v, 2) ?? 0);
const served = await serveBuild();
/** @type {import("playwright-core").Browser | undefined} */
let browser;
try {
  browser = await launchChromium();
  const chromium = browser.version();
  const at = { url: served.url, outDir: served.outDir, ...opts };
  /** @param {import("./options.mjs").Profile} profile */
  const common = (profile) => ({
    viewport: "390x844",
    deviceScaleFactor: profile.deviceScaleFactor,
    touch: true,
    serviceWorkers: "blocked",
    flags: chromiumFlags,
  });
  /** @type {import("./report.mjs").ProfileResults[]} */
  const done = [];
  let gzipFiles = /** @type {string[]} */ ([]);
  for (const profile of profiles) {
    log(
      `Chromium ${chromium}, ${profile.title}: ${profile.rounds} rounds, 390 x 844 at ${profile.deviceScaleFactor}x with touch`,
    );
    if (profile.cpuSlowdown === 1) {
      const rounds = await fullRounds(browser, profile, at);
      gzipFiles = rounds[0].load.gzipFiles;
      const settings = {
        ...common(profile),
        laterOpensPerRound: opts.laterOpens,
        posterSeconds: opts.posterSeconds,
        cycles: opts.cycles,
        cycleClock: "fake (page.clock)",
        gzipFiles,
      };
      done.push({ profile, results: summarise(fullFigures(opts), rounds), settings });
    } else {
      const rounds = await slowRounds(browser, profile, at);
      const settings = {
        ...common(profile),
        cpuThrottlingRate: profile.cpuSlowdown,
        laterOpensPerRound: opts.laterOpens,
      };
      done.push({ profile, results: summarise(slowFigures(), rounds), settings });
    }
  }
  const facts = {
    chromium,
    commit: measured,
    seconds: Math.round((Date.now() - began) / 1000),
    loadAverage,
    gzipFiles,
    cycles: opts.cycles,
  };
  print(done, facts);
  write(resolve(repo, opts.out), done, facts);
  log(`Wrote ${opts.out}`);
} finally {
  await browser?.close();
  await served.close();
}
