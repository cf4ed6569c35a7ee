// @ts-check
// npm run bench [-- --rounds N --cycles N --posters SECONDS --dpr D --out FILE]
// Builds the production app, serves it on loopback and measures it in the system Chromium as a phone.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { gzipSync } from "node:zlib";
import { build, runnerImport } from "vite";
import { chromiumFlags, launchChromium, phoneContext } from "./lib/browser.mjs";
import { timerCensus } from "../scripts/lib/census.mjs";
import { paintProbe } from "./lib/probes.mjs";
import { serveFolder } from "../scripts/lib/serve.mjs";
import { round, summary, table } from "./lib/stats.mjs";

const repo = join(dirname(fileURLToPath(import.meta.url)), "..");

/**
 * A TypeScript module of the repo, loaded through Vite's module runner.
 * @param {string} path relative to this file
 * @param {import("vite").Plugin[]} [plugins]
 */
async function importTs(path, plugins = []) {
  const file = fileURLToPath(new URL(path, import.meta.url));
  return (await runnerImport(file, { configFile: false, logLevel: "error", plugins })).module;
}
const { ACTION_REARM_MS, CLOSE_REARM_MS, LAUNCH_DELAY_MS, SHOW_DELAY_MS } =
  /** @type {typeof import("../src/controller/timing.ts")} */ (await importTs("../src/controller/timing.ts"));
const { brandModule } = /** @type {typeof import("../tooling/brand/vitePlugin.ts")} */ (
  await importTs("../tooling/brand/vitePlugin.ts")
);
// the floor renders the app's own screens, which read the brand's texts
const { writeFloor } = /** @type {typeof import("./floor.ts")} */ (
  await importTs("./floor.ts", [brandModule({ root: repo })])
);

/** From a tap on an opener until the screen is shown and the tap guard open again. */
const OPEN_MS = SHOW_DELAY_MS + ACTION_REARM_MS;
/** From a close until the closed screen is destroyed, with room to spare. */
const CLOSE_MS = CLOSE_REARM_MS + 30;
const KiB = 1024;

const { values: args } = parseArgs({
  options: {
    rounds: { type: "string", default: "7" },
    cycles: { type: "string", default: "1000" },
    posters: { type: "string", default: "30" },
    dpr: { type: "string", default: "3" },
    out: { type: "string", default: "bench/results.json" },
  },
});
const opts = {
  rounds: Number(args.rounds),
  cycles: Number(args.cycles),
  posterSeconds: Number(args.posters),
  deviceScaleFactor: Number(args.dpr),
  laterOpens: 5,
};
if (![opts.rounds, opts.cycles, opts.posterSeconds].every((n) => Number.isInteger(n) && n > 0) || opts.cycles < 10) {
  console.error("Usage: npm run bench -- [--rounds N] [--cycles N (10 or more)] [--posters SECONDS] [--dpr D]");
  process.exit(2);
}

/** @typedef {import("playwright-core").Browser} Browser */
/** @typedef {import("./lib/stats.mjs").Summary} Summary */
/** A request of the first load, from the page's CDP network events. */
/** @typedef {{ url: string, type: string | undefined, bytes: number, done?: boolean }} Request */

/**
 * Page errors of a round: any of them fails the run.
 * @param {import("playwright-core").Page} page
 */
function watchErrors(page) {
  /** @type {string[]} */
  const errors = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  return () => {
    if (errors.length) throw new Error(`Page errors: ${errors.join("; ")}`);
  };
}

/** @param {string} line */
const log = (line) => console.error(line);

/**
 * Waits until no request of the page is open and none has started for `quietMs`.
 * @param {Map<string, Request>} requests
 */
async function networkQuiet(requests, quietMs = 500, timeoutMs = 15_000) {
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
 * `to - from - less`, or undefined where either time is missing.
 * @type {(from: number | undefined, to: number | undefined, less?: number) => number | undefined}
 */
const span = (from, to, less = 0) => (from === undefined || to === undefined ? undefined : to - from - less);

/**
 * One real-time round: first load, REGISTER taps, then turning posters on the open Register screen.
 * @param {Browser} browser
 * @param {string} url
 * @param {string} outDir
 */
async function loadRound(browser, url, outDir) {
  const context = await phoneContext(browser, opts);
  try {
    await context.addInitScript(paintProbe);
    const page = await context.newPage();
    const checkErrors = watchErrors(page);
    const cdp = await context.newCDPSession(page);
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

    await page.goto(url);
    // polled on a timer, not on every frame, to stay out of the frames being measured
    await page.waitForFunction(() => window.__bench.home !== undefined, null, { polling: 50, timeout: 10_000 });
    await networkQuiet(requests);
    const loaded = [...requests.values()];
    const home = await page.evaluate(() => {
      const b = window.__bench;
      return { attached: b.homeAttached, paint: b.home, fcp: b.fcp, lcp: b.lcp, launchTimer: b.launchTimer };
    });
    /** @param {string[]} [types] */
    const sum = (types) =>
      loaded.filter((r) => !types || types.includes(r.type ?? "")).reduce((n, r) => n + r.bytes, 0);
    const ownFiles = loaded
      .filter((r) => ["Script", "Stylesheet"].includes(r.type ?? "") && r.url.startsWith(url))
      .map((r) => join(outDir, decodeURIComponent(new URL(r.url).pathname)));
    const gzip = ownFiles.reduce((n, file) => n + gzipSync(readFileSync(file), { level: 9 }).length, 0);

    // first open, then later opens; the last one stays open for the posters
    const opener = page.locator('#app > [data-screen="Main1"] [data-item-id="me_regbtn"]');
    const back = page.locator('#app > [data-screen="Register"] [data-item-id="me_registerbackbtn"]');
    for (let i = 0; i <= opts.laterOpens; i++) {
      await opener.tap();
      await page.waitForFunction((n) => window.__bench.shows[n]?.painted !== undefined, i, {
        polling: 50,
        timeout: 10_000,
      });
      // the tap guard reopens 1000 ms after the show
      await page.waitForTimeout(OPEN_MS);
      if (i === opts.laterOpens) break;
      await back.tap();
      await page.locator('#app > [data-screen="Register"]').waitFor({ state: "detached" });
      await page.waitForTimeout(100);
    }
    const shows = await page.evaluate(() => window.__bench.shows);
    // a tap to paint and its two parts: input delivery (tap to click) and click to paint
    const opens = shows.map(({ down, clickRun, painted }) => ({
      tap: span(down, painted, SHOW_DELAY_MS),
      delivery: span(down, clickRun),
      fromClick: span(clickRun, painted, SHOW_DELAY_MS),
    }));

    await page.evaluate(() => window.__bench.startFrames());
    await page.waitForTimeout(opts.posterSeconds * 1000);
    const jank = await page.evaluate(() => window.__bench.stopFrames());
    checkErrors();

    return {
      js: sum(["Script"]) / KiB,
      css: sum(["Stylesheet"]) / KiB,
      pictures: sum(["Image"]) / KiB,
      total: sum() / KiB,
      gzip: gzip / KiB,
      gzipFiles: ownFiles.map((f) => relative(outDir, f)),
      launchTimer: home.launchTimer,
      // page times count from navigation start
      homeAttached: span(0, home.attached, LAUNCH_DELAY_MS),
      homePaint: span(0, home.paint, LAUNCH_DELAY_MS),
      homeFcp: span(0, home.fcp, LAUNCH_DELAY_MS),
      homeLcp: span(0, home.lcp, LAUNCH_DELAY_MS),
      opens: { first: opens.slice(0, 1), later: opens.slice(1) },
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

/**
 * The floor: the same home screen as a static page with no script, painted from navigation start.
 * @param {Browser} browser
 * @param {string} url
 */
async function floorRound(browser, url) {
  const context = await phoneContext(browser, opts);
  try {
    await context.addInitScript(paintProbe);
    const page = await context.newPage();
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

/** The overlays that cycle, each by its opener and its back button. */
const overlayDefs = {
  Register: { opener: "me_regbtn", back: "me_registerbackbtn" },
  AboutUs: { opener: "me_contactbtn", back: "me_aboutbackbtn" },
  // PLAY is a hidden button of the home screen; a click on it is still its tap
  Play: { opener: "me_playbtn", back: "me_playbackbtn" },
};

/** @typedef {keyof typeof overlayDefs} OverlayName */
const overlayNames = /** @type {OverlayName[]} */ (Object.keys(overlayDefs));

/**
 * Self sizes in a heap snapshot: compiled code, the JS values the app makes, and the rest.
 * @param {import("playwright-core").CDPSession} cdp
 */
async function heapParts(cdp) {
  /** @type {string[]} */
  const chunks = [];
  /** @param {{ chunk: string }} e */
  const take = (e) => chunks.push(e.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", take);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", take);
  const { snapshot, nodes } = JSON.parse(chunks.join(""));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[fields.indexOf("type")];
  const typeAt = fields.indexOf("type");
  const sizeAt = fields.indexOf("self_size");
  const values = new Set(["object", "closure", "string", "concatenated string", "sliced string", "number", "regexp"]);
  const parts = { code: 0, values: 0, rest: 0 };
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]];
    const part = type === "code" ? "code" : values.has(type) ? "values" : "rest";
    parts[part] += nodes[i + sizeAt] / KiB;
  }
  return parts;
}

/**
 * Open/close cycles of one overlay on a fake clock (page.clock), so the delays are skipped: each cycle is
 * a click on the opener, OPEN_MS (show delay and tap guard), a close (a click on the overlay's Back
 * button, or the "`" key on every other cycle) and CLOSE_MS (the closed screen is destroyed after 170 ms).
 * The clicks are dispatched in the page, which is what a tap comes down to for the app, and ten times
 * quicker than driving touch input.
 * @param {Browser} browser
 * @param {string} url
 * @param {OverlayName} name
 */
async function cycleRound(browser, url, name) {
  const def = overlayDefs[name];
  const context = await phoneContext(browser, opts);
  try {
    await context.addInitScript(timerCensus);
    const page = await context.newPage();
    const checkErrors = watchErrors(page);
    const start = Date.parse("2016-03-15T14:30:45Z");
    await page.clock.install({ time: start - LAUNCH_DELAY_MS });
    await page.clock.pauseAt(start);
    await page.goto(url);
    await page.clock.runFor(LAUNCH_DELAY_MS);
    await page.locator('#app > [data-screen="Main1"]').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");

    const openSel = `#app > [data-screen="Main1"] [data-item-id="${def.opener}"]`;
    const backSel = `#app > [data-screen="${name}"] [data-item-id="${def.back}"]`;
    /** @param {string} selector */
    const click = (selector) =>
      page.evaluate((s) => {
        const el = /** @type {HTMLElement | null} */ (document.querySelector(s));
        if (!el) throw new Error(`${s} is not in the page`);
        el.click();
      }, selector);
    /** @param {number} i */
    const cycle = async (i) => {
      await click(openSel);
      await page.clock.runFor(OPEN_MS);
      if (i % 2) await page.keyboard.press("`");
      else await click(backSel);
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
    for (let i = 10; i < opts.cycles; i++) await cycle(i);
    const afterAll = await measure(opts.cycles);
    checkErrors();
    return { after10, afterAll, seconds: (Date.now() - began) / 1000 };
  } finally {
    await context.close();
  }
}

/** @typedef {Awaited<ReturnType<typeof loadRound>>} Load */
/** @typedef {Awaited<ReturnType<typeof cycleRound>>} Cycles */
/** @typedef {Awaited<ReturnType<typeof floorRound>>} Floor */
/** @typedef {{ floor: Floor, load: Load, cycles: Record<OverlayName, Cycles> }} Round */

/**
 * A figure: what is printed and kept, with its target and how a round's summary meets it.
 * @typedef {object} Figure
 * @property {string} key
 * @property {string} label
 * @property {string} unit
 * @property {number} [digits] printed after the point; by default 1 for ms, KiB and %, else 0
 * @property {(r: Round) => number | (number | undefined)[] | undefined} from
 * @property {string} [target]
 * @property {(s: Exclude<Summary, { median: undefined }>) => boolean} [met]
 */
/** @typedef {Required<Pick<Figure, "target" | "met">>} Target */

/** @type {(key: string, label: string, unit: string, from: Figure["from"], target?: Target) => Figure} */
const figure = (key, label, unit, from, target) => ({ key, label, unit, from, ...target });

/** @type {(n: number) => Target} */
const maxUnder = (n) => ({ target: `< ${n}`, met: (s) => s.max < n });
/** @type {(n: number) => Target} */
const medianUnder = (n) => ({ target: `< ${n}`, met: (s) => s.median < n });
/** @type {(n: number) => Target} */
const medianAtMost = (n) => ({ target: `≤ ${n}`, met: (s) => s.median <= n });
/** @type {Target} */
const zero = { target: "0", met: (s) => s.min === 0 && s.max === 0 };

/** @param {Round} r */
const ratio = (r) => {
  const { homePaint } = r.load;
  const { paint } = r.floor;
  return homePaint === undefined || paint === undefined ? undefined : homePaint / paint;
};

/** @returns {Figure[]} every figure, in the order printed */
function figures() {
  const opens = /** @type {const} */ ([
    ["first", "first open"],
    ["later", "later opens"],
  ]);
  return [
    figure("firstLoad.js", "first load: JS transferred", "KiB", (r) => r.load.js),
    figure("firstLoad.css", "first load: CSS transferred", "KiB", (r) => r.load.css),
    figure("firstLoad.pictures", "first load: pictures transferred", "KiB", (r) => r.load.pictures),
    figure("firstLoad.total", "first load: total transferred", "KiB", (r) => r.load.total),
    figure("gzip.jsCss", "JS + CSS loaded, gzip -9", "KiB", (r) => r.load.gzip, maxUnder(20)),
    figure(
      "home.paint",
      `home painted, after the ${LAUNCH_DELAY_MS} ms delay`,
      "ms",
      (r) => r.load.homePaint,
      medianAtMost(75),
    ),
    figure("home.attached", "  (of which: until attached)", "ms", (r) => r.load.homeAttached),
    figure("home.fcp", "  (first-contentful-paint entry)", "ms", (r) => r.load.homeFcp),
    figure("home.lcp", "  (largest-contentful-paint entry)", "ms", (r) => r.load.homeLcp),
    figure("home.launchTimer", "  (app: launch delay started)", "ms", (r) => r.load.launchTimer),
    figure("home.floor", "floor: the same home as a static page, painted", "ms", (r) => r.floor.paint),
    {
      ...figure("home.ratio", "  app (after the delay) / floor, same round", "", ratio, medianAtMost(1.2)),
      digits: 2,
    },
    figure("home.floorFcp", "  floor's first-contentful-paint entry", "ms", (r) => r.floor.fcp),
    ...opens.flatMap(([when, what]) => [
      figure(
        `tap.${when}`,
        `REGISTER tap to paint, ${what}, after ${SHOW_DELAY_MS} ms`,
        "ms",
        (r) => r.load.opens[when].map((o) => o.tap),
        medianAtMost(17),
      ),
      figure(`tap.${when}Delivery`, "  (of which: input delivery, tap to click)", "ms", (r) =>
        r.load.opens[when].map((o) => o.delivery),
      ),
      figure(`tap.${when}FromClick`, "  (of which: click to paint)", "ms", (r) =>
        r.load.opens[when].map((o) => o.fromClick),
      ),
    ]),
    figure(
      "posters.longTasks",
      `long tasks in ${opts.posterSeconds} s of turning posters`,
      "",
      (r) => r.load.longTasks,
      zero,
    ),
    figure("posters.slowFrames", "  frames over 20 ms", "", (r) => r.load.slowFrames, zero),
    figure("posters.maxFrame", "  longest frame", "ms", (r) => r.load.maxFrame),
    figure("posters.frames", "  frames", "", (r) => r.load.frames),
    figure("posters.turns", "  poster turns", "", (r) => r.load.turns),
    ...overlayNames.flatMap(cycleFigures),
  ];
}

/** The parts of a heap snapshot, as printed. */
const snapshotParts = /** @type {const} */ ([
  ["code", "      of it compiled code (snapshot)"],
  ["values", "      objects, closures, strings (snapshot)"],
  ["rest", "      arrays, native and the rest (snapshot)"],
]);

/**
 * The figures of one overlay's cycles: each count after 10 cycles and its change after all of them.
 * @param {OverlayName} name
 * @returns {Figure[]}
 */
function cycleFigures(name) {
  const n = opts.cycles;
  /** @param {Round} r */
  const c = (r) => r.cycles[name];
  /** @type {(m: "nodes" | "timers" | "listeners" | "heap" | "rendererNodes") => (r: Round) => number} */
  const change = (m) => (r) => c(r).afterAll[m] - c(r).after10[m];
  const counts = /** @type {const} */ ([
    ["nodes", `${name}: DOM nodes after 10 cycles`, zero],
    ["timers", "  live timers after 10", zero],
    ["listeners", "  JS event listeners after 10", undefined],
  ]);
  return [
    ...counts.flatMap(([m, label, target]) => [
      figure(`${name}.${m}10`, label, "", (r) => c(r).after10[m]),
      figure(`${name}.${m}Change`, `  change after ${n}`, "", change(m), target),
    ]),
    figure(`${name}.heap10`, "  JS heap after GC, after 10", "KiB", (r) => c(r).after10.heap),
    figure(
      `${name}.heapGrowth`,
      `  heap growth after ${n}`,
      "%",
      (r) => (change("heap")(r) / c(r).after10.heap) * 100,
      medianUnder(1),
    ),
    figure(`${name}.heapChange`, "    heap change", "KiB", change("heap")),
    ...snapshotParts.map(([part, label]) =>
      figure(`${name}.heapChange.${part}`, label, "KiB", (r) => c(r).afterAll.parts[part] - c(r).after10.parts[part]),
    ),
    figure(`${name}.rendererNodesChange`, "  renderer DOM nodes (detached too), change", "", change("rendererNodes")),
  ];
}

/** @typedef {{ figure: Figure, values: number[], s: Summary, met: boolean | undefined }} Result */
/** @typedef {{ chromium: string, seconds: number, gzipFiles: string[] }} RunFacts */

/**
 * Every round: the real-time one, then the overlays' cycles side by side, each in its own renderer.
 * @param {Browser} browser
 * @param {string} url
 * @param {string} outDir
 * @returns {Promise<Round[]>}
 */
async function run(browser, url, outDir) {
  const rounds = [];
  for (let i = 1; i <= opts.rounds; i++) {
    const t0 = Date.now();
    // the floor and the app load in turn, each first in every other round
    const floorFirst = i % 2 === 1;
    const floorBefore = floorFirst ? await floorRound(browser, url) : undefined;
    const load = await loadRound(browser, url, outDir);
    const floor = floorBefore ?? (await floorRound(browser, url));
    // nothing is timed in real time while the overlays cycle
    const done = await Promise.all(overlayNames.map((name) => cycleRound(browser, url, name)));
    const cycles = /** @type {Record<OverlayName, Cycles>} */ (
      Object.fromEntries(overlayNames.map((name, k) => [name, done[k]]))
    );
    rounds.push({ floor, load, cycles });
    const cycleSeconds = Object.values(cycles).map((c) => c.seconds.toFixed(0));
    log(
      `round ${i}/${opts.rounds}: ${((Date.now() - t0) / 1000).toFixed(0)} s ` +
        `(${opts.cycles} cycles on a fake clock: ${cycleSeconds.join(" + ")} s)`,
    );
  }
  return rounds;
}

/**
 * Each figure's values over the rounds, their summary and whether it meets its target.
 * @param {Round[]} rounds
 * @returns {Result[]}
 */
function summarise(rounds) {
  return figures().map((figure) => {
    const values = rounds.flatMap((r) => figure.from(r)).filter((v) => v !== undefined);
    const s = summary(values);
    const met = figure.met && s.median !== undefined ? figure.met(s) : undefined;
    return { figure, values, s, met };
  });
}

/**
 * @param {Result[]} results
 * @param {RunFacts} facts
 */
function print(results, { chromium, seconds, gzipFiles }) {
  const rows = results.map(({ figure, s, met }) => {
    const digits = figure.digits ?? (figure.unit === "ms" || figure.unit === "KiB" || figure.unit === "%" ? 1 : 0);
    const unit = figure.unit ? ` ${figure.unit}` : "";
    /** @param {number | undefined} v */
    const fmt = (v) => (v === undefined ? undefined : v.toFixed(digits));
    return [
      figure.label,
      fmt(s.median),
      fmt(s.min),
      fmt(s.max),
      figure.target ? `${figure.target}${unit}` : "",
      met === undefined ? "" : met ? "met" : "MISSED",
    ];
  });
  console.log(table(["figure", "median", "min", "max", "target", ""], rows));
  console.log(
    `\nBytes are as sent by a plain loopback server (no compression); gzip is of the files the page loaded ` +
      `(${gzipFiles.join(", ")}).\nService workers blocked. Timings and frames in real time; ` +
      `the ${opts.cycles} open/close cycles per overlay ran on a fake clock (page.clock) that skips the delays.`,
  );
  console.log(
    `Chromium ${chromium}, ${opts.rounds} rounds, ${seconds} s; load average at the start ${loadAtStart.join(" ")}.`,
  );
}

/**
 * Writes every figure, each round's values included, with the settings of the run.
 * @param {Result[]} results
 * @param {RunFacts} facts
 */
function write(results, { chromium, seconds, gzipFiles }) {
  const figures = Object.fromEntries(
    results.map(({ figure, values, s, met }) => [
      figure.key,
      {
        label: figure.label.trim(),
        unit: figure.unit,
        median: round(s.median, 2),
        min: round(s.min, 2),
        max: round(s.max, 2),
        ...(figure.target ? { target: `${figure.target} ${figure.unit}`.trim(), met } : {}),
        values: values.map((v) => round(v, 2)),
      },
    ]),
  );
  const results_ = {
    date: new Date().toISOString(),
    chromium,
    rounds: opts.rounds,
    loadAverage: loadAtStart,
    seconds,
    settings: {
      viewport: "390x844",
      deviceScaleFactor: opts.deviceScaleFactor,
      touch: true,
      serviceWorkers: "blocked",
      flags: chromiumFlags,
      laterOpensPerRound: opts.laterOpens,
      posterSeconds: opts.posterSeconds,
      cycles: opts.cycles,
      cycleClock: "fake (page.clock)",
      gzipFiles,
    },
    figures,
  };
  writeFileSync(resolve(repo, args.out), JSON.stringify(results_, null, 2) + "\n");
  log(`Wrote ${args.out}`);
}

const began = Date.now();
// other work on the machine shows in the real-time figures
const loadAtStart = loadavg().map((v) => round(v, 2));
const outDir = mkdtempSync(join(tmpdir(), "quorvel-bench-"));
/** @type {Browser | undefined} */
let browser;
/** @type {Awaited<ReturnType<typeof serveFolder>> | undefined} */
let server;
try {
  log(`Building the production app into ${outDir} ...`);
  await build({
    root: repo,
    configFile: join(repo, "vite.config.ts"),
    logLevel: "error",
    build: { outDir, emptyOutDir: true },
  });
  await writeFloor(outDir, repo);
  server = await serveFolder(outDir);
  browser = await launchChromium();
  const chromium = browser.version();
  log(`Chromium ${chromium}, ${opts.rounds} rounds, 390 x 844 at ${opts.deviceScaleFactor}x with touch`);
  const rounds = await run(browser, server.url, outDir);
  const results = summarise(rounds);
  const facts = { chromium, seconds: Math.round((Date.now() - began) / 1000), gzipFiles: rounds[0].load.gzipFiles };
  print(results, facts);
  write(results, facts);
} finally {
  await browser?.close();
  await server?.close();
  rmSync(outDir, { recursive: true, force: true });
}
