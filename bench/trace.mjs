// @ts-check
// npm run bench:trace [-- --rate 6 --dpr 2 --later N --rounds N --screen NAME --keep FILE --functions]
// A performance trace of a first and later opens of an overlay (REGISTER unless --screen says) on the
// slowed phone, and where the time from the end of the show delay to the first paint went on the page's
// main thread: script, style, layout, paint, image decoding, garbage collection, and idle (waiting for
// the frame). With --functions the app is built unminified and its JS sampled, to name the app's
// functions the time went under. With --rounds above 1, each round a fresh page, the medians of the
// rounds are printed instead of one round's details; --out writes every open's figures as JSON.
import { writeFileSync } from "node:fs";
import { parseArgs } from "node:util";
import { SHOW_DELAY_MS } from "./app.mjs";
import { launchChromium } from "./lib/browser.mjs";
import { paintProbe } from "./lib/probes.mjs";
import { summary, table } from "./lib/stats.mjs";
import {
  breakdown,
  decodeAnywhere,
  groupNames,
  longest,
  mainThread,
  ownFunctions,
  renderCounts,
} from "./lib/timeline.mjs";
import {
  loadHome,
  log,
  networkQuiet,
  openAndClose,
  overlayDefs,
  overlayNames,
  phone,
  phonePage,
  watchErrors,
  watchRequests,
} from "./page.mjs";
import { serveBuild } from "./serve.mjs";

const { values: args } = parseArgs({
  options: {
    rate: { type: "string", default: "6" },
    dpr: { type: "string", default: "2" },
    later: { type: "string", default: "2" },
    rounds: { type: "string", default: "1" },
    screen: { type: "string", default: "Register" },
    keep: { type: "string" },
    out: { type: "string" },
    functions: { type: "boolean", default: false },
  },
});
const rate = Number(args.rate);
const later = Number(args.later);
const rounds = Number(args.rounds);
const screen = /** @type {import("./page.mjs").OverlayName} */ (args.screen);
/** @type {import("./options.mjs").Profile} */
const profile = {
  name: "cpu6x",
  title: `CPU ${rate}x slower`,
  rounds: 1,
  deviceScaleFactor: Number(args.dpr),
  cpuSlowdown: rate,
};
if (
  !(rate >= 1) ||
  !(profile.deviceScaleFactor > 0) ||
  !Number.isInteger(later) ||
  later < 1 ||
  !Number.isInteger(rounds) ||
  rounds < 1 ||
  !overlayNames.includes(screen)
) {
  console.error(
    `Usage: npm run bench:trace -- [--rate R] [--dpr D] [--later N (1 or more)] [--rounds N (1 or more)] [--screen ${overlayNames.join("|")}] [--keep FILE] [--out FILE] [--functions]`,
  );
  process.exit(2);
}

/** What the DevTools performance panel records, without its stacks and samples. */
const categories = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "v8.execute",
  "blink.user_timing",
  "toplevel",
  ...(args.functions ? ["disabled-by-default-v8.cpu_profiler"] : []),
];

const opener = overlayDefs[screen].text;
/**
 * @type {{ open: string, length: number, late: number, busy: number, work: number, parts: Record<string, number>,
 *   during: Record<string, number>, counts: ReturnType<typeof renderCounts>, countsDuring: ReturnType<typeof renderCounts> }[]}
 */
const opens = [];

/**
 * One round: a fresh page, its first open and `later` more traced; prints the details when it is the
 * only round, and keeps each open's figures for the medians.
 * @param {import("playwright-core").Browser} browser
 * @param {string} url
 * @param {number} round
 */
async function traceRound(browser, url, round) {
  const context = await phone(browser, profile, paintProbe);
  const { page, cdp } = await phonePage(context, profile);
  const checkErrors = watchErrors(page);
  const requests = await watchRequests(cdp);
  await loadHome(page, url);
  await networkQuiet(requests);
  await browser.startTracing(page, { categories });
  // ties the page's clock to the trace's
  const mark = await page.evaluate(() => performance.mark("bench-sync").startTime);
  await openAndClose(page, screen, later);
  const shows = await page.evaluate(() => window.__bench.shows);
  const trace = JSON.parse((await browser.stopTracing()).toString("utf8"));
  checkErrors();
  await context.close();
  if (args.keep) writeFileSync(rounds > 1 ? `${args.keep}.${round}` : args.keep, JSON.stringify(trace));

  /** @type {import("./lib/timeline.mjs").TraceEvent[]} */
  const events = trace.traceEvents;
  const sync = events.find((e) => e.name === "bench-sync" && String(e.cat).includes("user_timing"));
  if (!sync) throw new Error("The trace has no mark to tie it to the page's clock");
  /** @param {number} t the page's performance.now() */
  const at = (t) => sync.ts + (t - mark) * 1000;
  const main = mainThread(events);
  shows.forEach((show, i) => {
    if (show.clickRun === undefined || show.painted === undefined) return;
    const from = at(show.clickRun + SHOW_DELAY_MS);
    const to = at(show.painted);
    const { ms: parts, tasks } = breakdown(events, main, from, to);
    const counts = renderCounts(events, main, from, to);
    const open = i === 0 ? "first open" : `later open ${i}`;
    const { ms: during } = breakdown(events, main, at(show.clickRun), from);
    opens.push({
      open: i === 0 ? "first open" : "later opens",
      length: (to - from) / 1000,
      // how long after its due time the show's timer ran: work left from the click holds it back
      late: show.shown - show.clickRun - SHOW_DELAY_MS,
      busy: SHOW_DELAY_MS - (during.idle ?? 0),
      // the main thread's work from the click to the paint, wherever the delay's end fell in it
      work: (to - from) / 1000 + SHOW_DELAY_MS - (parts.idle ?? 0) - (during.idle ?? 0),
      parts,
      during,
      counts,
      countsDuring: renderCounts(events, main, at(show.clickRun), from),
    });
    if (rounds > 1) return;
    console.log(
      `\n${opener} ${open}: ${((to - from) / 1000).toFixed(1)} ms from the end of the show delay to the paint`,
    );
    console.log(
      table(
        ["main thread", "after the delay, ms", "during the delay, ms"],
        groupNames.map((n) => [n, (parts[n] ?? 0).toFixed(1), (during[n] ?? 0).toFixed(1)]),
      ),
    );
    console.log(
      `style recalculations after the delay: ${counts.styles} (${counts.elements} elements, ${counts.styleMs.toFixed(1)} ms); ` +
        `layouts: ${counts.layouts} (${counts.objects} objects, ${counts.layoutMs.toFixed(1)} ms)`,
    );
    console.log(
      `image decoding on any renderer thread after the delay: ${decodeAnywhere(events, main.pid, from, to).toFixed(1)} ms`,
    );
    console.log("longest events after the delay (ms; a nested event counts in its parent too):");
    for (const [name, ms] of longest(events, main, from, to)) console.log(`  ${ms.toFixed(1).padStart(7)}  ${name}`);
    if (args.functions) {
      console.log("the app's functions after the delay (ms, inclusive: a caller counts its callees' time too):");
      for (const [name, ms] of ownFunctions(events, main, from, to, "/assets/"))
        console.log(`  ${ms.toFixed(1).padStart(7)}  ${name}`);
    }
    console.log("tasks' own time after the delay, by where they were posted from (ms):");
    for (const [name, ms] of Object.entries(tasks)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6))
      console.log(`  ${ms.toFixed(1).padStart(7)}  ${name}`);
  });
}

/** The medians of every round's opens, first opens and later ones apart. */
function printMedians() {
  /** @type {(values: number[]) => string} */
  const cell = (values) => {
    const { median, min, max } = summary(values);
    return median === undefined ? "–" : `${median.toFixed(1)} (${min.toFixed(1)}–${max.toFixed(1)})`;
  };
  const kinds = ["first open", "later opens"];
  const of = (/** @type {string} */ kind) => opens.filter((o) => o.open === kind);
  /** @type {[string, (o: (typeof opens)[number]) => number][]} */
  const rows = [
    ["from the end of the delay to the paint", (o) => o.length],
    ["  the show ran late by", (o) => o.late],
    ["main thread busy in the delay's 100 ms", (o) => o.busy],
    ["main thread busy from the click to the paint", (o) => o.work],
    [
      "  of which style forced by script",
      (o) => (o.parts["style, forced by script"] ?? 0) + (o.during["style, forced by script"] ?? 0),
    ],
    [
      "  of which layout forced by script",
      (o) => (o.parts["layout, forced by script"] ?? 0) + (o.during["layout, forced by script"] ?? 0),
    ],
    ["style recalculations in the delay, count", (o) => o.countsDuring.styles],
    ["  elements restyled", (o) => o.countsDuring.elements],
    ["layouts in the delay, count", (o) => o.countsDuring.layouts],
    ["  objects laid out", (o) => o.countsDuring.objects],
    ["after the delay:", () => NaN],
    ...groupNames.map(
      (n) => /** @type {[string, (o: (typeof opens)[number]) => number]} */ ([n, (o) => o.parts[n] ?? 0]),
    ),
    ["style recalculations, count", (o) => o.counts.styles],
    ["  elements restyled", (o) => o.counts.elements],
    ["  their ms", (o) => o.counts.styleMs],
    ["layouts, count", (o) => o.counts.layouts],
    ["  objects laid out", (o) => o.counts.objects],
    ["  their ms", (o) => o.counts.layoutMs],
  ];
  console.log(
    `\n${opener}, after the show delay, main thread: medians (min–max) of ${rounds} rounds, ms unless counted`,
  );
  console.log(
    table(
      ["", ...kinds.map((k) => `${k} (${of(k).length})`)],
      rows.map(([name, take]) => [name, ...kinds.map((k) => cell(of(k).map(take)))]),
    ),
  );
}

const served = await serveBuild({ minify: !args.functions });
const browser = await launchChromium();
try {
  for (let round = 1; round <= rounds; round++) {
    await traceRound(browser, served.url, round);
    if (rounds > 1) log(`round ${round}/${rounds}`);
  }
  if (rounds > 1) printMedians();
  if (args.out) writeFileSync(args.out, JSON.stringify(opens));
  log(`Chromium ${browser.version()}, CPU ${rate}x slower, 390 x 844 at ${profile.deviceScaleFactor}x`);
} finally {
  await browser.close();
  await served.close();
}
