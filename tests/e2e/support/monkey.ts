import type { CDPSession, Frame, Page } from "@playwright/test";
import { type PageCensus, timerCensus } from "../../../scripts/lib/census.mjs";

/** The delays of the app and one step either side of them, so that jumps land on every edge. */
export const CLOCK_EDGES = [99, 100, 169, 170, 999, 1000, 4999, 5000, 64213, 64214] as const;

/** A seeded PRNG (mulberry32): the same seed gives the same steps. */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Places are fractions, so a step means the same on any viewport and stays plain data for replays. */
interface Spot {
  x: number;
  y: number;
}

export type Step =
  | { kind: "tap"; at: Spot }
  /** A tap inside the `pick`-th visible control, whatever it is when the step runs. */
  | { kind: "tapControl"; pick: number; at: Spot }
  /** A drag from `from` by `dx`, `dy` px; on the carousel when there is one and `onCarousel`. */
  | { kind: "drag"; onCarousel: boolean; from: Spot; dx: number; dy: number; moves: number; holdMs: number }
  | { kind: "back" }
  | { kind: "key"; key: string }
  | { kind: "clock"; ms: number };

const keys = ["Tab", "Shift+Tab", "Enter", "Space", "ArrowLeft", "ArrowRight", "a", "Backspace"] as const;

/** The steps of a seed; the mix leans on taps and clock jumps, where the app's state changes. */
export function stepsFor(seed: number, events: number): Step[] {
  const rnd = mulberry32(seed);
  const int = (n: number): number => Math.floor(rnd() * n);
  const spot = (): Spot => ({ x: rnd(), y: rnd() });
  const steps: Step[] = [];
  for (let i = 0; i < events; i++) {
    const roll = rnd();
    if (roll < 0.22) steps.push({ kind: "tap", at: spot() });
    else if (roll < 0.47)
      steps.push({ kind: "tapControl", pick: int(1000), at: { x: 0.1 + 0.8 * rnd(), y: 0.1 + 0.8 * rnd() } });
    else if (roll < 0.59) {
      const sign = rnd() < 0.5 ? -1 : 1;
      steps.push({
        kind: "drag",
        onCarousel: rnd() < 0.7,
        from: spot(),
        dx: sign * (2 + int(300)),
        dy: int(41) - 20,
        moves: 1 + int(10),
        // now and then the clock runs while the finger is down
        holdMs: rnd() < 0.2 ? CLOCK_EDGES[int(CLOCK_EDGES.length)] : 0,
      });
    } else if (roll < 0.67) steps.push({ kind: "back" });
    else if (roll < 0.77) steps.push({ kind: "key", key: keys[int(keys.length)] });
    else {
      const ms = rnd() < 0.5 ? CLOCK_EDGES[int(CLOCK_EDGES.length)] : int(6000);
      steps.push({ kind: "clock", ms });
    }
  }
  return steps;
}

/** What the monkey compares before and after: it must come back to where it started. */
export type Census = Omit<PageCensus, "attached">;

export interface MonkeyOptions {
  events: number;
  seed: number;
  /** The phone's back button; the "`" key by default. */
  back?: () => Promise<void>;
}

export interface MonkeyReport {
  seed: number;
  events: number;
  start: Census;
  end: Census;
  counts: Record<Step["kind"], number>;
}

interface CensusWindow {
  __census?: () => PageCensus;
}

/** Counts the page's live timers from its next load on. Call before the page loads. */
export async function watchTimers(page: Page): Promise<void> {
  await page.addInitScript(timerCensus);
}

async function census(page: Page): Promise<Census> {
  return page.evaluate(() => {
    const count = (window as unknown as CensusWindow).__census;
    if (!count) throw new Error("No timer census: call watchTimers(page) before the app loads");
    // how often screens were attached grows with every open: not part of coming back to the start
    const { nodes, overlays, timers, frames } = count();
    return { nodes, overlays, timers, frames };
  });
}

interface Look {
  width: number;
  height: number;
  controls: { x: number; y: number; w: number; h: number }[];
  carousel: { x: number; y: number; w: number; h: number } | undefined;
  overlays: number;
}

/** The visible controls, the carousel and the overlays, as the next step finds them. */
function lookAround(page: Page): Promise<Look> {
  return page.evaluate(() => {
    const box = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { x: r.left, y: r.top, w: r.width, h: r.height };
    };
    const inView = (b: { x: number; y: number; w: number; h: number }) =>
      b.w > 0 && b.h > 0 && b.x + b.w > 0 && b.y + b.h > 0 && b.x < innerWidth && b.y < innerHeight;
    const controls = [...document.querySelectorAll("#app button, #app input, #app [data-screen='HomePosters']")]
      .filter((el) => (el as HTMLElement).checkVisibility({ visibilityProperty: true }))
      .map(box)
      .filter(inView);
    const carouselEl = [...document.querySelectorAll("[data-screen='HomePosters']")].at(-1);
    const carousel = carouselEl ? box(carouselEl) : undefined;
    const overlays = document.querySelectorAll("#app > [data-screen]:not([data-screen='Main1'])").length;
    return {
      width: innerWidth,
      height: innerHeight,
      controls,
      carousel: carousel && inView(carousel) ? carousel : undefined,
      overlays,
    };
  });
}

const clamp = (v: number, max: number) => Math.min(Math.max(v, 1), max - 1);

interface Hands {
  tap(x: number, y: number): Promise<void>;
  drag(x: number, y: number, dx: number, dy: number, moves: number, holdMs: number): Promise<void>;
}

/** Mouse on the desktop, touch points where the page has touch. */
export async function handsFor(page: Page): Promise<Hands> {
  const touch = await page.evaluate(() => navigator.maxTouchPoints > 0);
  if (!touch) {
    return {
      tap: (x, y) => page.mouse.click(x, y),
      async drag(x, y, dx, dy, moves, holdMs) {
        await page.mouse.move(x, y);
        await page.mouse.down();
        if (holdMs) await page.clock.runFor(holdMs);
        await page.mouse.move(x + dx, y + dy, { steps: moves });
        await page.mouse.up();
      },
    };
  }
  let cdp: CDPSession | undefined;
  const touchEvent = async (type: "touchStart" | "touchMove" | "touchEnd", x?: number, y?: number) => {
    cdp ??= await page.context().newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: x === undefined || y === undefined ? [] : [{ x, y, id: 1 }],
    });
  };
  return {
    tap: (x, y) => page.touchscreen.tap(x, y),
    async drag(x, y, dx, dy, moves, holdMs) {
      await touchEvent("touchStart", x, y);
      if (holdMs) await page.clock.runFor(holdMs);
      for (let i = 1; i <= moves; i++) await touchEvent("touchMove", x + (dx * i) / moves, y + (dy * i) / moves);
      await touchEvent("touchEnd");
    },
  };
}

/** Runs one step; `look` is asked only by the steps that aim at something. */
async function runStep(page: Page, step: Step, hands: Hands, back: () => Promise<void>, look: () => Promise<Look>) {
  switch (step.kind) {
    case "tap": {
      const { width, height } = page.viewportSize() ?? (await look());
      return hands.tap(clamp(step.at.x * width, width), clamp(step.at.y * height, height));
    }
    case "tapControl": {
      const seen = await look();
      const target = seen.controls[step.pick % Math.max(seen.controls.length, 1)];
      if (!target) return hands.tap(seen.width / 2, seen.height / 2);
      const x = clamp(target.x + step.at.x * target.w, seen.width);
      const y = clamp(target.y + step.at.y * target.h, seen.height);
      return hands.tap(x, y);
    }
    case "drag": {
      const seen = await look();
      const area = step.onCarousel && seen.carousel ? seen.carousel : { x: 0, y: 0, w: seen.width, h: seen.height };
      const x = clamp(area.x + step.from.x * area.w, seen.width);
      const y = clamp(area.y + step.from.y * area.h, seen.height);
      const dx = clamp(x + step.dx, seen.width) - x;
      const dy = clamp(y + step.dy, seen.height) - y;
      return hands.drag(x, y, dx, dy, step.moves, step.holdMs);
    }
    case "back":
      return back();
    case "key":
      return page.keyboard.press(step.key);
    case "clock":
      return page.clock.runFor(step.ms);
  }
}

/**
 * Back to the bare home screen: every overlay closed with the back key, then 6 s for the rest to settle,
 * longer than the posters' 5 s resume timer, which outlives a screen closed right after a swipe.
 */
async function settle(page: Page, back: () => Promise<void>): Promise<void> {
  for (let tries = 0; tries < 10; tries++) {
    if ((await census(page)).overlays.length === 0) break;
    await back();
    await page.clock.runFor(1000);
  }
  await page.clock.runFor(6000);
}

const describe = (step: Step): string => JSON.stringify(step);

/**
 * Drives the loaded, launched app with the steps of `seed` and returns its census before and after.
 * Fails at the first page error or console error, or when two overlays are ever open at once,
 * naming the seed, the step and the steps before it. The page must be watched by `watchTimers`.
 */
export async function runMonkey(page: Page, options: MonkeyOptions): Promise<MonkeyReport> {
  return runSteps(page, stepsFor(options.seed, options.events), options);
}

/** Runs given steps, e.g. a shortened list while looking for the smallest one that still fails. */
export async function runSteps(page: Page, steps: readonly Step[], options: MonkeyOptions): Promise<MonkeyReport> {
  const back = options.back ?? (() => page.keyboard.press("`"));
  const problems: string[] = [];
  const onError = (error: Error) => problems.push(`page error: ${error.message}`);
  const onConsole = (message: { type(): string; text(): string }) => {
    if (message.type() === "error") problems.push(`console error: ${message.text()}`);
  };
  // the app is one page: any load of the main frame is a fault
  const onNavigation = (frame: Frame) => {
    if (frame === page.mainFrame()) problems.push(`the page navigated to ${frame.url()}`);
  };
  page.on("pageerror", onError);
  page.on("console", onConsole);
  page.on("framenavigated", onNavigation);
  const counts: MonkeyReport["counts"] = { tap: 0, tapControl: 0, drag: 0, back: 0, key: 0, clock: 0 };
  try {
    const hands = await handsFor(page);
    await settle(page, back);
    const start = await census(page);
    const look = async (): Promise<Look> => {
      const seen = await lookAround(page);
      if (seen.overlays > 1) problems.push(`${seen.overlays} overlays open at once`);
      return seen;
    };
    for (const [index, step] of steps.entries()) {
      try {
        await runStep(page, step, hands, back, look);
      } catch (error) {
        problems.push(`step failed: ${String(error)}`);
      }
      if (problems.length) {
        const before = steps.slice(Math.max(0, index - 10), index).map(describe);
        throw new Error(
          `Monkey seed ${options.seed} failed at step ${index} ${describe(step)}:\n  ${problems.join("\n  ")}\n` +
            `steps before it:\n  ${before.join("\n  ")}`,
        );
      }
      counts[step.kind] += 1;
    }
    await settle(page, back);
    if (problems.length)
      throw new Error(`Monkey seed ${options.seed} failed while settling:\n  ${problems.join("\n  ")}`);
    const end = await census(page);
    return { seed: options.seed, events: steps.length, start, end, counts };
  } finally {
    page.off("pageerror", onError);
    page.off("console", onConsole);
    page.off("framenavigated", onNavigation);
  }
}
