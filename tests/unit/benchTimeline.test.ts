// @vitest-environment node
import { describe, expect, it } from "vitest";
import { breakdown, decodeAnywhere, mainThread, renderCounts, type TraceEvent } from "../../bench/lib/timeline.mjs";

const main = { pid: 1, tid: 10 };
/** A complete event of the main thread; times in microseconds. */
const x = (name: string, ts: number, dur: number, at = main): TraceEvent => ({ name, ph: "X", ts, dur, ...at });

describe("where a trace's window went on the main thread", () => {
  // a task with a script in it that forced a layout, an event of no group (counted to the task), the
  // frame's paint, then nothing
  const events: TraceEvent[] = [
    x("ThreadControllerImpl::RunTask", 0, 1000),
    x("FunctionCall", 100, 500),
    x("Layout", 200, 100),
    x("SomethingUnnamed", 800, 100),
    // the frame's own layout, in no script
    x("Layout", 900, 50),
    { name: "Paint", ph: "B", ts: 650, ...main },
    { name: "Paint", ph: "E", ts: 750, ...main },
    // another thread's work is not the main thread's
    x("FunctionCall", 0, 1200, { pid: 1, tid: 11 }),
  ];

  it("counts each moment to the innermost named event", () => {
    const { ms } = breakdown(events, main, 0, 1200);
    expect(ms).toEqual({
      "task, other": 0.35,
      script: 0.4,
      "layout, forced by script": 0.1,
      layout: 0.05,
      paint: 0.1,
      idle: 0.2,
    });
  });

  it("counts only what falls in the window", () => {
    expect(breakdown(events, main, 250, 450).ms).toEqual({ "layout, forced by script": 0.05, script: 0.15 });
  });

  it("picks the renderer's busiest main thread", () => {
    const named = (pid: number, tid: number): TraceEvent => ({
      name: "thread_name",
      ph: "M",
      ts: 0,
      pid,
      tid,
      args: { name: "CrRendererMain" },
    });
    expect(mainThread([named(2, 20), named(1, 10), ...events, x("Paint", 0, 10, { pid: 2, tid: 20 })])).toMatchObject(
      main,
    );
  });
});

describe("image decoding on any thread", () => {
  it("counts nested decodes once and each thread's apart", () => {
    const raster = { pid: 1, tid: 12 };
    const events = [
      x("Decode Image", 0, 500, raster),
      x("ImageDecodeTask", 100, 300, raster),
      x("Decode Image", 200, 100),
      // another renderer's decoding is not the page's
      x("Decode Image", 0, 500, { pid: 2, tid: 12 }),
    ];
    expect(decodeAnywhere(events, 1, 0, 1000)).toBeCloseTo(0.6);
    expect(decodeAnywhere(events, 1, 400, 1000)).toBeCloseTo(0.1);
  });
});

describe("style and layout passes of a window", () => {
  const style = (ts: number, elementCount: number, at = main): TraceEvent => ({
    ...x("UpdateLayoutTree", ts, 2000, at),
    args: { elementCount },
  });
  const layout = (ts: number, dirtyObjects: number): TraceEvent => ({
    ...x("Layout", ts, 1000),
    args: { beginData: { dirtyObjects } },
  });
  const events = [
    style(0, 61),
    layout(3000, 66),
    style(5000, 4),
    style(5000, 9, { pid: 1, tid: 11 }),
    x("Paint", 6000, 500),
  ];

  it.each([
    { window: [0, 10_000], counts: { styles: 2, styleMs: 4, elements: 65, layouts: 1, layoutMs: 1, objects: 66 } },
    // a pass belongs to the window it starts in
    { window: [1000, 10_000], counts: { styles: 1, styleMs: 2, elements: 4, layouts: 1, layoutMs: 1, objects: 66 } },
    { window: [6000, 10_000], counts: { styles: 0, styleMs: 0, elements: 0, layouts: 0, layoutMs: 0, objects: 0 } },
  ])("in $window", ({ window: [from, to], counts }) => {
    expect(renderCounts(events, main, from!, to!)).toEqual(counts);
  });
});
