/**
 * Runs first in every page the WebKit tests load, ahead of the app's own script: the fake clock,
 * and the console lines, errors and dialogs noted for the driver, which classic WebDriver cannot see.
 */
function pageSetup(start: number): void {
  if (window !== window.top) return;
  try {
    setUp();
  } catch (error) {
    // the driver's first look at the page reports it
    Object.defineProperty(window, "__e2eBroken", { value: String(error) });
  }
  function setUp() {
    type Clock = { tickAsync(ms: number): Promise<number>; setSystemTime(t: number): void };
    const fakeTimers = (window as unknown as { FakeTimers: { withGlobal(w: Window): { install(o: object): Clock } } })
      .FakeTimers;
    const clock = fakeTimers.withGlobal(window).install({
      now: start,
      toFake: [
        "Date",
        "setTimeout",
        "clearTimeout",
        "setInterval",
        "clearInterval",
        "requestAnimationFrame",
        "cancelAnimationFrame",
        "requestIdleCallback",
        "cancelIdleCallback",
        "performance",
        // WebKit has no requestIdleCallback: what it lacks is not faked
      ].filter((name) => name in window),
    });
    const noted = {
      logs: [] as string[],
      errors: [] as string[],
      warnings: [] as string[],
      dialogs: [] as { type: string; message: string }[],
    };
    const text = (args: unknown[]) => args.map((a) => (typeof a === "string" ? a : String(a))).join(" ");
    const { log, error, warn } = console;
    console.log = (...args: unknown[]) => (noted.logs.push(text(args)), log.apply(console, args));
    console.error = (...args: unknown[]) => (noted.errors.push(text(args)), error.apply(console, args));
    console.warn = (...args: unknown[]) => (noted.warnings.push(text(args)), warn.apply(console, args));
    addEventListener("error", (e) => noted.errors.push(String(e.error ?? e.message)));
    addEventListener("unhandledrejection", (e) => noted.errors.push(`unhandled rejection: ${String(e.reason)}`));
    for (const type of ["alert", "confirm", "prompt"] as const) {
      const own = window[type] as (...args: unknown[]) => unknown;
      (window as unknown as Record<string, unknown>)[type] = function (this: unknown, ...args: unknown[]) {
        noted.dialogs.push({ type, message: String(args[0] ?? "") });
        return own.apply(this, args);
      };
    }
    type Timer = { callAt: number };
    const timers = clock as unknown as {
      now: number;
      timerHeap?: { peek(): Timer | undefined };
      next(): number;
      tick(ms: number): number;
    };
    // a macrotask that the browser does not clamp, so that promises settle between two timers
    const yieldToPage = () =>
      new Promise<void>((done) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done();
        channel.port2.postMessage(0);
      });
    const e2e = {
      clock,
      running: false,
      /** Like Playwright's clock.runFor: every timer due by then, in order, promises settling in between. */
      async runFor(ms: number) {
        const end = timers.now + ms;
        e2e.running = true;
        try {
          for (;;) {
            const due = timers.timerHeap?.peek()?.callAt ?? Infinity;
            if (due > end) break;
            timers.next();
            await yieldToPage();
          }
          timers.tick(end - timers.now);
        } finally {
          e2e.running = false;
        }
        return true;
      },
      drain: () => ({
        logs: noted.logs.splice(0),
        errors: noted.errors.splice(0),
        warnings: noted.warnings.splice(0),
        dialogs: noted.dialogs.splice(0),
      }),
    };
    Object.defineProperty(window, "__e2e", { value: e2e });
  }
}

/** The page's script for a load on a fake clock at `start` (ms since the epoch). */
export const pageSetupSource = (start: number): string => `(${pageSetup.toString()})(${start});`;
