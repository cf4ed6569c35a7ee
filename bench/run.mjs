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

const { ACTION_REARM_MS, CLOSE_REARM_MS, LAUNCH_DELAY_MS, SHOW_DELAY_MS } = (
  await runnerImport(fileURLToPath(new URL("../src/controller/timing.ts", import.meta.url)), { configFile: false })
).module;
const { writeFloor } = (
  await runnerImport(fileURLToPath(new URL("./floor.ts", import.meta.url)), { configFile: false })
).module;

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

const repo = join(dirname(fileURLToPath(import.meta.url)), "..");

/** Page errors of a round: any of them fails the run. */
function watchErrors(page) {
  const errors = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  return () => {
    if (errors.length) throw new Error(`Page errors: ${errors.join("; ")}`);
  };
}

const log = (line) => console.error(line);

/** Waits until no request of the page is open and none has started for `quietMs`. */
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

/** One real-time round: first load, REGISTER taps, then turning posters on the open Register screen. */
async function loadRound(browser, url, outDir) {
  const context = await phoneContext(browser, opts);
  try {
    await context.addInitScript(paintProbe);
    const page = await context.newPage();
    const checkErrors = watchErrors(page);
    const cdp = await context.newCDPSession(page);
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
    const sum = (types) => loaded.filter((r) => !types || types.includes(r.type)).reduce((n, r) => n + r.bytes, 0);
    const ownFiles = loaded
      .filter((r) => ["Script", "Stylesheet"].includes(r.type) && r.url.startsWith(url))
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
    const taps = shows.map((s) => s.painted - s.down - SHOW_DELAY_MS);
    const delivery = shows.map((s) => s.clickRun - s.down);
    const fromClick = shows.map((s) => s.painted - s.clickRun - SHOW_DELAY_MS);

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
      homeAttached: home.attached - LAUNCH_DELAY_MS,
      homePaint: home.paint - LAUNCH_DELAY_MS,
      homeFcp: home.fcp === undefined ? undefined : home.fcp - LAUNCH_DELAY_MS,
      homeLcp: home.lcp === undefined ? undefined : home.lcp - LAUNCH_DELAY_MS,
      tapFirst: taps[0],
      tapLater: taps.slice(1),
      fromClickFirst: fromClick[0],
      fromClickLater: fromClick.slice(1),
      deliveryFirst: delivery[0],
      deliveryLater: delivery.slice(1),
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

/** The floor: the same home screen as a static page with no script, painted from navigation start. */
async function floorRound(browser, url) {
  const context = await phoneContext(browser, opts);
  try {
    await context.addInitScript(paintProbe);
    const page = await context.newPage();
    const checkErrors = watchErrors(page);
    await page.goto(new URL("floor.html", url).href);
    await page.waitForFunction(() => window.__bench.home !== undefined, null, { polling: 50, timeout: 10_000 });
    const home = await page.evaluate(() => ({ paint: window.__bench.home, fcp: window.__bench.fcp }));
    checkErrors();
    return home;
  } finally {
    await context.close();
  }
}

const overlayDefs = {
  Register: { opener: "me_regbtn", back: "me_registerbackbtn" },
  AboutUs: { opener: "me_contactbtn", back: "me_aboutbackbtn" },
  // PLAY is a hidden button of the home screen; a click on it is still its tap
  Play: { opener: "me_playbtn", back: "me_playbackbtn" },
};

/** Self sizes in a heap snapshot: compiled code, the JS values the app makes, and the rest. */
async function heapParts(cdp) {
  const chunks = [];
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
    const click = (selector) =>
      page.evaluate((s) => {
        const el = document.querySelector(s);
        if (!el) throw new Error(`${s} is not in the page`);
        el.click();
      }, selector);
    const cycle = async (i) => {
      await click(openSel);
      await page.clock.runFor(OPEN_MS);
      if (i % 2) await page.keyboard.press("`");
      else await click(backSel);
      await page.clock.runFor(CLOSE_MS);
    };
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

/** What is printed and kept: label, unit, target and the statistic the target is judged on. */
function figureDefs() {
  const defs = [
    { key: "firstLoad.js", label: "first load: JS transferred", unit: "KiB", from: (r) => r.load.js },
    { key: "firstLoad.css", label: "first load: CSS transferred", unit: "KiB", from: (r) => r.load.css },
    { key: "firstLoad.pictures", label: "first load: pictures transferred", unit: "KiB", from: (r) => r.load.pictures },
    { key: "firstLoad.total", label: "first load: total transferred", unit: "KiB", from: (r) => r.load.total },
    {
      key: "gzip.jsCss",
      label: "JS + CSS loaded, gzip -9",
      unit: "KiB",
      from: (r) => r.load.gzip,
      target: "< 20",
      met: (s) => s.max < 20,
    },
    {
      key: "home.paint",
      label: "home painted, after the 1000 ms delay",
      unit: "ms",
      from: (r) => r.load.homePaint,
      target: "≤ 75",
      met: (s) => s.median <= 75,
    },
    { key: "home.attached", label: "  (of which: until attached)", unit: "ms", from: (r) => r.load.homeAttached },
    { key: "home.fcp", label: "  (first-contentful-paint entry)", unit: "ms", from: (r) => r.load.homeFcp },
    { key: "home.lcp", label: "  (largest-contentful-paint entry)", unit: "ms", from: (r) => r.load.homeLcp },
    { key: "home.launchTimer", label: "  (app: launch delay started)", unit: "ms", from: (r) => r.load.launchTimer },
    {
      key: "home.floor",
      label: "floor: the same home as a static page, painted",
      unit: "ms",
      from: (r) => r.floor.paint,
    },
    {
      key: "home.ratio",
      label: "  app (after the delay) / floor, same round",
      unit: "",
      digits: 2,
      from: (r) => r.load.homePaint / r.floor.paint,
      target: "≤ 1.2",
      met: (s) => s.median <= 1.2,
    },
    { key: "home.floorFcp", label: "  floor's first-contentful-paint entry", unit: "ms", from: (r) => r.floor.fcp },
    {
      key: "tap.first",
      label: "REGISTER tap to paint, first open, after 100 ms",
      unit: "ms",
      from: (r) => r.load.tapFirst,
      target: "≤ 17",
      met: (s) => s.median <= 17,
    },
    {
      key: "tap.firstDelivery",
      label: "  (of which: input delivery, tap to click)",
      unit: "ms",
      from: (r) => r.load.deliveryFirst,
    },
    {
      key: "tap.firstFromClick",
      label: "  (of which: click to paint)",
      unit: "ms",
      from: (r) => r.load.fromClickFirst,
    },
    {
      key: "tap.later",
      label: "REGISTER tap to paint, later opens, after 100 ms",
      unit: "ms",
      from: (r) => r.load.tapLater,
      target: "≤ 17",
      met: (s) => s.median <= 17,
    },
    {
      key: "tap.laterDelivery",
      label: "  (of which: input delivery, tap to click)",
      unit: "ms",
      from: (r) => r.load.deliveryLater,
    },
    {
      key: "tap.laterFromClick",
      label: "  (of which: click to paint)",
      unit: "ms",
      from: (r) => r.load.fromClickLater,
    },
    {
      key: "posters.longTasks",
      label: `long tasks in ${opts.posterSeconds} s of turning posters`,
      unit: "",
      from: (r) => r.load.longTasks,
      target: "0",
      met: (s) => s.max === 0,
    },
    {
      key: "posters.slowFrames",
      label: "  frames over 20 ms",
      unit: "",
      from: (r) => r.load.slowFrames,
      target: "0",
      met: (s) => s.max === 0,
    },
    { key: "posters.maxFrame", label: "  longest frame", unit: "ms", from: (r) => r.load.maxFrame },
    { key: "posters.frames", label: "  frames", unit: "", from: (r) => r.load.frames },
    { key: "posters.turns", label: "  poster turns", unit: "", from: (r) => r.load.turns },
  ];
  const n = opts.cycles;
  for (const name of Object.keys(overlayDefs)) {
    const c = (r) => r.cycles[name];
    defs.push(
      {
        key: `${name}.nodes10`,
        label: `${name}: DOM nodes after 10 cycles`,
        unit: "",
        from: (r) => c(r).after10.nodes,
      },
      {
        key: `${name}.nodesChange`,
        label: `  change after ${n}`,
        unit: "",
        from: (r) => c(r).afterAll.nodes - c(r).after10.nodes,
        target: "0",
        met: (s) => s.min === 0 && s.max === 0,
      },
      { key: `${name}.timers10`, label: "  live timers after 10", unit: "", from: (r) => c(r).after10.timers },
      {
        key: `${name}.timersChange`,
        label: `  change after ${n}`,
        unit: "",
        from: (r) => c(r).afterAll.timers - c(r).after10.timers,
        target: "0",
        met: (s) => s.min === 0 && s.max === 0,
      },
      {
        key: `${name}.listeners10`,
        label: "  JS event listeners after 10",
        unit: "",
        from: (r) => c(r).after10.listeners,
      },
      {
        key: `${name}.listenersChange`,
        label: `  change after ${n}`,
        unit: "",
        from: (r) => c(r).afterAll.listeners - c(r).after10.listeners,
      },
      { key: `${name}.heap10`, label: "  JS heap after GC, after 10", unit: "KiB", from: (r) => c(r).after10.heap },
      {
        key: `${name}.heapGrowth`,
        label: `  heap growth after ${n}`,
        unit: "%",
        from: (r) => ((c(r).afterAll.heap - c(r).after10.heap) / c(r).after10.heap) * 100,
        target: "< 1",
        met: (s) => s.median < 1,
      },
      {
        key: `${name}.heapChange`,
        label: "    heap change",
        unit: "KiB",
        from: (r) => c(r).afterAll.heap - c(r).after10.heap,
      },
      ...["code", "values", "rest"].map((part) => ({
        key: `${name}.heapChange.${part}`,
        label: {
          code: "      of it compiled code (snapshot)",
          values: "      objects, closures, strings (snapshot)",
          rest: "      arrays, native and the rest (snapshot)",
        }[part],
        unit: "KiB",
        from: (r) => c(r).afterAll.parts[part] - c(r).after10.parts[part],
      })),
      {
        key: `${name}.rendererNodesChange`,
        label: `  renderer DOM nodes (detached too), change`,
        unit: "",
        from: (r) => c(r).afterAll.rendererNodes - c(r).after10.rendererNodes,
      },
    );
  }
  return defs;
}

const began = Date.now();
// other work on the machine shows in the real-time figures
const loadAtStart = loadavg().map((v) => round(v, 2));
const outDir = mkdtempSync(join(tmpdir(), "quorvel-bench-"));
let browser;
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

  const rounds = [];
  for (let i = 1; i <= opts.rounds; i++) {
    const t0 = Date.now();
    // the floor and the app load in turn, each first in every other round
    const floorFirst = i % 2 === 1;
    const floorBefore = floorFirst ? await floorRound(browser, server.url) : undefined;
    const load = await loadRound(browser, server.url, outDir);
    const floor = floorBefore ?? (await floorRound(browser, server.url));
    // the overlays cycle side by side, each in its own renderer; nothing is timed in real time meanwhile
    const names = Object.keys(overlayDefs);
    const done = await Promise.all(names.map((name) => cycleRound(browser, server.url, name)));
    const cycles = Object.fromEntries(names.map((name, k) => [name, done[k]]));
    rounds.push({ floor, load, cycles });
    const cycleSeconds = Object.values(cycles).map((c) => c.seconds.toFixed(0));
    log(
      `round ${i}/${opts.rounds}: ${((Date.now() - t0) / 1000).toFixed(0)} s ` +
        `(${opts.cycles} cycles on a fake clock: ${cycleSeconds.join(" + ")} s)`,
    );
  }

  const figures = {};
  const rows = [];
  for (const def of figureDefs()) {
    const values = rounds.flatMap((r) => def.from(r)).filter((v) => v !== undefined);
    const s = summary(values);
    const met = def.met && s.median !== undefined ? def.met(s) : undefined;
    const digits = def.digits ?? (def.unit === "ms" || def.unit === "KiB" || def.unit === "%" ? 1 : 0);
    figures[def.key] = {
      label: def.label.trim(),
      unit: def.unit,
      median: round(s.median, 2),
      min: round(s.min, 2),
      max: round(s.max, 2),
      ...(def.target ? { target: `${def.target} ${def.unit}`.trim(), met } : {}),
      values: values.map((v) => round(v, 2)),
    };
    const unit = def.unit ? ` ${def.unit}` : "";
    const fmt = (v) => (v === undefined ? undefined : v.toFixed(digits));
    rows.push([
      def.label,
      fmt(s.median),
      fmt(s.min),
      fmt(s.max),
      def.target ? `${def.target}${unit}` : "",
      met === undefined ? "" : met ? "met" : "MISSED",
    ]);
  }
  console.log(table(["figure", "median", "min", "max", "target", ""], rows));
  console.log(
    `\nBytes are as sent by a plain loopback server (no compression); gzip is of the files the page loaded ` +
      `(${rounds[0].load.gzipFiles.join(", ")}).\nService workers blocked. Timings and frames in real time; ` +
      `the ${opts.cycles} open/close cycles per overlay ran on a fake clock (page.clock) that skips the delays.`,
  );
  const seconds = Math.round((Date.now() - began) / 1000);
  console.log(
    `Chromium ${chromium}, ${opts.rounds} rounds, ${seconds} s; load average at the start ${loadAtStart.join(" ")}.`,
  );

  const results = {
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
      gzipFiles: rounds[0].load.gzipFiles,
    },
    figures,
  };
  writeFileSync(resolve(repo, args.out), JSON.stringify(results, null, 2) + "\n");
  log(`Wrote ${args.out}`);
} finally {
  await browser?.close();
  await server?.close();
  rmSync(outDir, { recursive: true, force: true });
}
