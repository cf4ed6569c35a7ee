// @ts-check
// Every figure of each profile: its key in the results, its label, its unit, where a round holds it and
// its target. The keys and labels are what the results file and the report have always called them.
import { FRAME_MS, LAUNCH_DELAY_MS, SHOW_DELAY_MS } from "./app.mjs";
import { overlayDefs, overlayNames } from "./page.mjs";
import { kibWithin, medianAtMost, medianUnder, sizeBudget, zero } from "./targets.mjs";

/** @typedef {import("./targets.mjs").Target} Target */
/** @typedef {import("./rounds/index.mjs").FullRound} FullRound */
/** @typedef {import("./rounds/index.mjs").SlowRound} SlowRound */
/** @typedef {import("./page.mjs").OverlayName} OverlayName */
/** @typedef {import("./page.mjs").Opens} Opens */

/**
 * A figure: what is printed and kept, with its target and how a round's summary meets it.
 * @template R
 * @typedef {object} Figure
 * @property {string} key
 * @property {string} label
 * @property {string} unit
 * @property {number} [digits] printed after the point; by default 1 for ms, KiB and %, else 0
 * @property {(r: R) => number | (number | undefined)[] | undefined} from
 * @property {string} [target]
 * @property {Target["met"]} [met]
 */

/**
 * @template R
 * @param {string} key
 * @param {string} label
 * @param {string} unit
 * @param {Figure<R>["from"]} from
 * @param {Target} [target]
 * @returns {Figure<R>}
 */
const figure = (key, label, unit, from, target) => ({ key, label, unit, from, ...target });

/** Frames at 60 Hz, as a target's figure in ms. */
const frames = (/** @type {number} */ n) => Number((n * FRAME_MS).toFixed(1));

/** @type {(home: number | undefined, floor: number | undefined) => number | undefined} */
const ratio = (home, floor) => (home === undefined || floor === undefined ? undefined : home / floor);

/**
 * The home screen's figures and the floor's, from a round's home and floor.
 * @template R
 * @param {(r: R) => import("./page.mjs").Home} home
 * @param {(r: R) => import("./rounds/floor.mjs").Floor} floor
 * @param {{ paint?: Target, afterTimer: Target, ratio: Target }} targets
 * @returns {Figure<R>[]}
 */
const homeFigures = (home, floor, targets) => [
  figure(
    "home.paint",
    `home painted, after the ${LAUNCH_DELAY_MS} ms delay`,
    "ms",
    (r) => home(r).homePaint,
    targets.paint,
  ),
  figure("home.attached", "  (of which: until attached)", "ms", (r) => home(r).homeAttached),
  figure("home.fcp", "  (first-contentful-paint entry)", "ms", (r) => home(r).homeFcp),
  figure("home.lcp", "  (largest-contentful-paint entry)", "ms", (r) => home(r).homeLcp),
  figure("home.launchTimer", "  (app: launch delay started)", "ms", (r) => home(r).launchTimer),
  figure(
    "home.afterTimer",
    "  (after the launch timer fired)",
    "ms",
    (r) => home(r).homeAfterTimer,
    targets.afterTimer,
  ),
  figure("home.floor", "floor: the same home as a static page, painted", "ms", (r) => floor(r).paint),
  {
    ...figure(
      "home.ratio",
      "  app (after the delay) / floor, same round",
      "",
      (r) => ratio(home(r).homePaint, floor(r).paint),
      targets.ratio,
    ),
    digits: 2,
  },
  figure("home.floorFcp", "  floor's first-contentful-paint entry", "ms", (r) => floor(r).fcp),
];

/**
 * An overlay's tap to paint, first open and later ones, and their parts.
 * @template R
 * @param {string} keyPrefix
 * @param {OverlayName} name
 * @param {(r: R) => Opens} opens
 * @param {{ first: Target, later: Target }} targets
 * @returns {Figure<R>[]}
 */
function tapFigures(keyPrefix, name, opens, targets) {
  const def = overlayDefs[name];
  const what = def.hidden ? `${def.text} click (hidden button)` : `${def.text} tap`;
  const times = /** @type {const} */ ([
    ["first", "first open"],
    ["later", "later opens"],
  ]);
  return times.flatMap(([when, label]) => [
    figure(
      `${keyPrefix}${when}`,
      `${what} to paint, ${label}, after ${SHOW_DELAY_MS} ms`,
      "ms",
      (r) => opens(r)[when].map((o) => o.tap),
      targets[when],
    ),
    ...(def.hidden
      ? []
      : [
          figure(`${keyPrefix}${when}Delivery`, "  (of which: input delivery, tap to click)", "ms", (r) =>
            opens(r)[when].map((o) => o.delivery),
          ),
        ]),
    figure(`${keyPrefix}${when}FromClick`, "  (of which: click to paint)", "ms", (r) =>
      opens(r)[when].map((o) => o.fromClick),
    ),
  ]);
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
 * @param {number} n cycles
 * @returns {Figure<FullRound>[]}
 */
function cycleFigures(name, n) {
  /** @param {FullRound} r */
  const c = (r) => r.cycles[name];
  /** @type {(m: "nodes" | "timers" | "listeners" | "heap" | "rendererNodes") => (r: FullRound) => number} */
  const change = (m) => (r) => c(r).afterAll[m] - c(r).after10[m];
  const counts = /** @type {const} */ ([
    ["nodes", `${name}: DOM nodes after 10 cycles`, zero],
    ["timers", "  live timers after 10", zero],
    ["listeners", "  JS event listeners after 10", undefined],
  ]);
  return [
    ...counts.flatMap(([m, label, target]) => [
      figure(`${name}.${m}10`, label, "", (/** @type {FullRound} */ r) => c(r).after10[m]),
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
      figure(
        `${name}.heapChange.${part}`,
        label,
        "KiB",
        (/** @type {FullRound} */ r) => c(r).afterAll.parts[part] - c(r).after10.parts[part],
      ),
    ),
    figure(`${name}.rendererNodesChange`, "  renderer DOM nodes (detached too), change", "", change("rendererNodes")),
  ];
}

/**
 * Every figure at full speed, in the order printed.
 * @param {{ posterSeconds: number, cycles: number }} o
 * @returns {Figure<FullRound>[]}
 */
export function fullFigures({ posterSeconds, cycles }) {
  return [
    figure("firstLoad.js", "first load: JS transferred", "KiB", (r) => r.load.js),
    figure("firstLoad.css", "first load: CSS transferred", "KiB", (r) => r.load.css),
    figure("firstLoad.pictures", "first load: pictures transferred", "KiB", (r) => r.load.pictures),
    figure("firstLoad.total", "first load: total transferred", "KiB", (r) => r.load.total),
    figure("gzip.jsCss", "JS + CSS loaded, gzip -9", "KiB", (r) => r.load.gzip, kibWithin(sizeBudget())),
    ...homeFigures(
      (r) => r.load,
      (r) => r.floor,
      {
        paint: medianAtMost(75),
        afterTimer: medianAtMost(frames(1)),
        ratio: medianAtMost(1.2),
      },
    ),
    ...tapFigures("tap.", "Register", (r) => r.load.opens, { first: medianAtMost(17), later: medianAtMost(17) }),
    figure(
      "posters.longTasks",
      `long tasks in ${posterSeconds} s of turning posters`,
      "",
      (r) => r.load.longTasks,
      zero,
    ),
    figure("posters.slowFrames", "  frames over 20 ms", "", (r) => r.load.slowFrames, zero),
    figure("posters.maxFrame", "  longest frame", "ms", (r) => r.load.maxFrame),
    figure("posters.frames", "  frames", "", (r) => r.load.frames),
    figure("posters.turns", "  poster turns", "", (r) => r.load.turns),
    ...overlayNames.flatMap((name) => cycleFigures(name, cycles)),
  ];
}

/**
 * Every figure on the slow phone, in the order printed.
 * @returns {Figure<SlowRound>[]}
 */
export function slowFigures() {
  return [
    ...homeFigures(
      (r) => r.home,
      (r) => r.floor,
      { afterTimer: medianAtMost(frames(2)), ratio: medianAtMost(1.1) },
    ),
    ...overlayNames.flatMap((name) =>
      tapFigures(`tap.${name}.`, name, (r) => r.opens[name], { first: medianAtMost(33), later: medianAtMost(17) }),
    ),
  ];
}
