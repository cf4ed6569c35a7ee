// @ts-check
// Where a window of a Chromium trace went on the page's main thread: each moment is counted to the
// innermost event running then, and the events are grouped as the DevTools timeline groups them.

/**
 * A trace event, as Chromium's tracing writes it; times in microseconds.
 * @typedef {{ name: string, cat?: string, ph: string, ts: number, dur?: number, pid: number, tid: number, id?: string, args?: any }} TraceEvent
 */

/** The groups, each by its events' names; events of other names count to the event around them. */
/** @type {[group: string, names: RegExp][]} */
const groups = [
  ["image decode", /^(Decode Image|ImageDecodeTask|Decode LazyPixelRef|Draw LazyPixelRef|Resize Image)$/],
  ["garbage collection", /^(MinorGC|MajorGC|V8\.GC|BlinkGC\.|CppGC\.|ThreadState::)/],
  ["style", /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet)$/],
  ["layout", /^(Layout|ComputeIntersections|IntersectionObserverController::computeIntersections)$/],
  ["paint", /^(Paint|PrePaint|PaintImage|Layerize|UpdateLayer|UpdateLayerTree|CompositeLayers|Commit|RasterTask)$/],
  [
    "script",
    /^(FunctionCall|EvaluateScript|TimerFire|EventDispatch|FireAnimationFrame|RunMicrotasks|v8\.compile|v8\.compileModule|v8\.evaluateModule|v8\.callFunction|V8\.Execute|v8\.run|v8\.parseOnBackground|ParseHTML)$/,
  ],
  // the frame's own steps other than the above (animations, hit tests, the lifecycle around them)
  [
    "rendering, other",
    /^(ProxyMain::BeginMainFrame|WebFrameWidgetImpl::UpdateLifecycle|Animation|HitTest|UpdateLifecycle)/,
  ],
  // a task's own time outside any of the above
  ["task, other", /^(RunTask|ThreadControllerImpl::RunTask|ThreadPool_RunTask|Receive mojo message)$/],
];

/** The group of an event's name; undefined for the names that count to the event around them. */
/** @type {(name: string) => string | undefined} */
export const groupOf = (name) => groups.find(([, re]) => re.test(name))?.[0];

/** Every group, in the order printed, and "idle" (in no task). */
export const groupNames = groups.flatMap(([group]) =>
  /^(style|layout)$/.test(group) ? [group, `${group}, forced by script`] : [group],
);
groupNames.push("idle");

/**
 * The page's main thread: the renderer's thread named CrRendererMain that ran the most.
 * @param {TraceEvent[]} events
 */
export function mainThread(events) {
  const mains = events.filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain");
  /** @type {Map<string, number>} */
  const busy = new Map();
  for (const e of events) {
    if (e.ph !== "X" || !e.dur) continue;
    const key = `${e.pid}:${e.tid}`;
    busy.set(key, (busy.get(key) ?? 0) + e.dur);
  }
  const best = mains
    .map((m) => ({ pid: m.pid, tid: m.tid, busy: busy.get(`${m.pid}:${m.tid}`) ?? 0 }))
    .sort((a, b) => b.busy - a.busy)[0];
  if (!best) throw new Error("The trace has no renderer main thread");
  return best;
}

/**
 * Complete spans of one thread, from its X events and its B/E pairs.
 * @param {TraceEvent[]} events
 * @param {{ pid: number, tid: number }} thread
 */
function spans(events, { pid, tid }) {
  /** @type {{ name: string, from: number, to: number, source?: string }[]} */
  const out = [];
  /** @param {TraceEvent} e where the task was posted from, as the trace names it */
  const source = (e) => (e.args?.src_func ? `${e.args.src_file}: ${e.args.src_func}` : undefined);
  /** @type {TraceEvent[]} */
  const open = [];
  for (const e of events) {
    if (e.pid !== pid || e.tid !== tid) continue;
    if (e.ph === "X" && groupOf(e.name) !== undefined)
      out.push({ name: e.name, from: e.ts, to: e.ts + (e.dur ?? 0), source: source(e) });
    else if (e.ph === "B") open.push(e);
    else if (e.ph === "E") {
      const b = open.pop();
      if (b && groupOf(b.name) !== undefined) out.push({ name: b.name, from: b.ts, to: e.ts });
    }
  }
  // parents before the children they hold: earlier first, the longer of two starting together first
  out.sort((a, b) => a.from - b.from || b.to - a.to);
  // style and layout inside a script were forced by it, ahead of the frame's own
  /** @type {typeof out} */
  const around = [];
  return out.map((s) => {
    while (around.length && /** @type {(typeof out)[number]} */ (around.at(-1)).to <= s.from) around.pop();
    const forced = /^(style|layout)$/.test(groupOf(s.name) ?? "") && around.some((p) => groupOf(p.name) === "script");
    around.push(s);
    return { ...s, forced };
  });
}

/**
 * Milliseconds of the window [from, to] (trace microseconds) spent in each group on the thread, counted
 * to the innermost event in 50 µs steps; time in no event is "idle", and style and layout inside a
 * script are counted apart, as forced by it. The tasks' own time outside any
 * named work is also given by where each task was posted from.
 * @param {TraceEvent[]} events
 * @param {{ pid: number, tid: number }} thread
 * @param {number} from
 * @param {number} to
 */
export function breakdown(events, thread, from, to) {
  const step = 50;
  const slots = Math.max(0, Math.ceil((to - from) / step));
  /** @type {(ReturnType<typeof spans>[number] | undefined)[]} */
  const owner = new Array(slots).fill(undefined);
  for (const s of spans(events, thread)) {
    if (s.to <= from || s.from >= to) continue;
    const a = Math.max(0, Math.floor((s.from - from) / step));
    const b = Math.min(slots, Math.ceil((s.to - from) / step));
    for (let i = a; i < b; i++) owner[i] = s;
  }
  /** @type {Record<string, number>} */
  const ms = {};
  /** @type {Record<string, number>} */
  const tasks = {};
  /** @type {(into: Record<string, number>, key: string) => void} */
  const add = (into, key) => {
    into[key] = (into[key] ?? 0) + 1;
  };
  for (const s of owner) {
    const group = s === undefined ? "idle" : (groupOf(s.name) ?? "idle");
    add(ms, s?.forced ? `${group}, forced by script` : group);
    if (s && group === "task, other") add(tasks, s.source ?? s.name);
  }
  /** @param {Record<string, number>} slots */
  const inMs = (slots) => Object.fromEntries(Object.entries(slots).map(([k, n]) => [k, (n * step) / 1000]));
  return { ms: inMs(ms), tasks: inMs(tasks) };
}

/**
 * The events of the window by name, longest total first, leaving out the tasks and frames around them.
 * @param {TraceEvent[]} events
 * @param {{ pid: number, tid: number }} thread
 * @param {number} from
 * @param {number} to
 */
export function longest(events, thread, from, to, count = 8) {
  /** @type {Map<string, number>} */
  const total = new Map();
  for (const s of spans(events, thread)) {
    if (/other$/.test(groupOf(s.name) ?? "")) continue;
    const d = Math.min(s.to, to) - Math.max(s.from, from);
    if (d > 0) total.set(s.name, (total.get(s.name) ?? 0) + d / 1000);
  }
  return [...total].sort((a, b) => b[1] - a[1]).slice(0, count);
}

/**
 * Image decoding on any thread of the renderer (the raster threads decode too), in ms within the
 * window: the union of each thread's decode events, nested ones counted once.
 * @param {TraceEvent[]} events
 * @param {number} pid
 * @param {number} from
 * @param {number} to
 */
export function decodeAnywhere(events, pid, from, to) {
  /** @type {Map<number, [number, number][]>} */
  const byThread = new Map();
  for (const e of events) {
    if (e.pid !== pid || e.ph !== "X" || !e.dur || groupOf(e.name) !== "image decode") continue;
    const a = Math.max(e.ts, from);
    const b = Math.min(e.ts + e.dur, to);
    if (b > a) byThread.set(e.tid, [...(byThread.get(e.tid) ?? []), [a, b]]);
  }
  let us = 0;
  for (const list of byThread.values()) {
    let end = -Infinity;
    for (const [a, b] of list.sort((x, y) => x[0] - y[0])) {
      if (b <= end) continue;
      us += b - Math.max(a, end);
      end = b;
    }
  }
  return us / 1000;
}

/**
 * The JS samples of the thread's CPU profile in the window, as inclusive milliseconds per function of
 * the page's own scripts (those whose address holds `own`): which of the app's functions the time
 * was spent under.
 * @param {TraceEvent[]} events
 * @param {{ pid: number, tid: number }} thread
 * @param {number} from
 * @param {number} to
 * @param {string} own
 */
export function ownFunctions(events, { pid, tid }, from, to, own, count = 12) {
  /** @type {Map<number, { name: string, own: boolean, parent?: number }>} */
  const nodes = new Map();
  /** @type {{ at: number, node: number }[]} */
  const samples = [];
  const profile = events.find((e) => e.name === "Profile" && e.pid === pid && e.tid === tid);
  if (!profile) return [];
  let at = profile.args?.data?.startTime ?? 0;
  for (const e of events) {
    if (e.name !== "ProfileChunk" || e.id !== profile.id) continue;
    const data = e.args?.data ?? {};
    for (const n of data.cpuProfile?.nodes ?? []) {
      const f = n.callFrame ?? {};
      const where = f.url ? `${f.url.slice(f.url.lastIndexOf("/") + 1)}:${(f.lineNumber ?? 0) + 1}` : "";
      nodes.set(n.id, {
        name: `${f.functionName || "(anonymous)"} ${where}`.trim(),
        own: String(f.url ?? "").includes(own),
        parent: n.parent,
      });
    }
    const ids = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    ids.forEach((/** @type {number} */ node, /** @type {number} */ i) => {
      at += deltas[i] ?? 0;
      samples.push({ at, node });
    });
  }
  /** @type {Map<string, number>} */
  const total = new Map();
  samples.forEach((s, i) => {
    const next = samples[i + 1]?.at ?? s.at;
    const d = Math.min(next, to) - Math.max(s.at, from);
    if (d <= 0) return;
    /** @type {Set<string>} */
    const seen = new Set();
    for (let n = nodes.get(s.node); n; n = n.parent === undefined ? undefined : nodes.get(n.parent))
      if (n.own) seen.add(n.name);
    for (const name of seen) total.set(name, (total.get(name) ?? 0) + d / 1000);
  });
  return [...total].sort((a, b) => b[1] - a[1]).slice(0, count);
}

/**
 * The style recalculations and layouts of the window on the thread, forced or not: how many, their
 * time in ms, and what they covered (elements restyled, objects laid out again). Counts move less with
 * the machine's load than times do.
 * @param {TraceEvent[]} events
 * @param {{ pid: number, tid: number }} thread
 * @param {number} from
 * @param {number} to
 */
export function renderCounts(events, { pid, tid }, from, to) {
  const out = { styles: 0, styleMs: 0, elements: 0, layouts: 0, layoutMs: 0, objects: 0 };
  for (const e of events) {
    if (e.pid !== pid || e.tid !== tid || e.ph !== "X" || e.ts < from || e.ts >= to) continue;
    const ms = (e.dur ?? 0) / 1000;
    if (e.name === "UpdateLayoutTree") {
      out.styles += 1;
      out.styleMs += ms;
      out.elements += e.args?.elementCount ?? 0;
    } else if (e.name === "Layout") {
      out.layouts += 1;
      out.layoutMs += ms;
      out.objects += e.args?.beginData?.dirtyObjects ?? 0;
    }
  }
  return out;
}
