import { expect, test } from "./support/app";
import { type MonkeyReport, runMonkey, runSteps, type Step, watchTimers } from "./support/monkey";

// `npm run monkey -- --events N --seed S` sets these; `npm test` runs a short one with a fresh seed
const events = Number(process.env.MONKEY_EVENTS ?? 2000);
const seed = Number(process.env.MONKEY_SEED ?? Math.floor(Math.random() * 2 ** 32));

function print(where: string, report: MonkeyReport, ms: number): void {
  const { start, end } = report;
  console.log(
    `monkey ${where}: seed ${report.seed}, ${report.events} events in ${(ms / 1000).toFixed(1)} s; ` +
      `nodes ${start.nodes} -> ${end.nodes}, timers ${start.timers} -> ${end.timers}, ` +
      `frames ${start.frames} -> ${end.frames}, overlays [${start.overlays}] -> [${end.overlays}]; ` +
      `steps ${JSON.stringify(report.counts)}`,
  );
}

/**
 * Inside a step, each page call finds its parent step at once; outside, Playwright searches every
 * earlier call for it, which slows a run of tens of thousands of events to a crawl.
 */
const randomEvents = (run: () => Promise<MonkeyReport>) => test.step("random events", run);

function expectBackWhereItStarted(report: MonkeyReport): void {
  expect(report.end.overlays, "overlays left open").toEqual([]);
  expect(report.end, `census after the monkey (seed ${report.seed})`).toEqual(report.start);
}

// Chromium only: the monkey drives Playwright's page. On the phone its touches go through the DevTools
// protocol (Input.dispatchTouchEvent), which WebKitGTK lacks as it lacks touch; on the desktop it holds
// the mouse down while the clock runs and presses keys the app driver has no steps for
test.describe("monkey", { tag: "@chromium" }, () => {
  test.beforeEach(() => {
    test.setTimeout(Math.max(120_000, events * 100));
    test.info().annotations.push({ type: "seed", description: String(seed) });
    console.log(`monkey seed ${seed} (replay: npm run monkey -- --events ${events} --seed ${seed})`);
  });

  test("desktop: random taps, drags, back keys and clock jumps leave no error and nothing behind", async ({
    app,
    page,
  }) => {
    await watchTimers(page);
    await app.launch();
    const started = Date.now();
    const report = await randomEvents(() => runMonkey(page, { events, seed }));
    print("desktop", report, Date.now() - started);
    expectBackWhereItStarted(report);
    expect(app.seen.errors).toEqual([]);
  });

  test.describe("on a simulated Android phone", () => {
    test.use({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });

    test("touch taps and drags, back button and clock jumps leave no error and nothing behind", async ({
      app,
      page,
    }) => {
      await watchTimers(page);
      await app.launch({ phone: "android" });
      const phone = app.phone!;
      const started = Date.now();
      const report = await randomEvents(() => runMonkey(page, { events, seed, back: () => phone.pressBack() }));
      print("android", report, Date.now() - started);
      expectBackWhereItStarted(report);
      // the phone shows its own dialogs; a browser one would be a fault
      expect(app.seen.dialogs).toEqual([]);
    });

    // found by the monkey: the browser took a rightward swipe for "back" and left the app
    const swipes: { name: string; step: Step }[] = [
      {
        name: "a quick swipe near the top",
        step: { kind: "drag", onCarousel: false, from: { x: 0.12, y: 0.07 }, dx: 246, dy: -15, moves: 8, holdMs: 0 },
      },
      {
        name: "a held swipe across the buttons",
        step: { kind: "drag", onCarousel: false, from: { x: 0.25, y: 0.59 }, dx: 208, dy: 11, moves: 4, holdMs: 169 },
      },
    ];
    for (const { name, step } of swipes) {
      test(`${name} to the right stays in the app`, async ({ app, page }) => {
        await watchTimers(page);
        await app.launch({ phone: "android" });
        const report = await runSteps(page, [step], { events: 1, seed: 0, back: () => app.phone!.pressBack() });
        expect(report.end).toEqual(report.start);
        await expect(page.locator('[data-screen="Main1"]')).toBeVisible();
      });
    }
  });
});
