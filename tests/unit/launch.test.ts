/*
 * Runs the app on a fake clock to pin down when things happen from launch on. Most cases start it
 * with startApp(), move the time with advance(), and then look at the page or at the calls and
 * state recorded by the test platform. Two stages are covered apart: the entry script, which
 * starts the delay as it loads, and the controller, which can be handed a delay to wait on. The
 * rest covers the repeated refresh, the guard against quick second taps and the reload after an
 * update.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppController } from "../../src/controller/AppController";
import type { Toolkit } from "../../src/ui/toolkit";
import { TEST_DATE } from "../testDate";
import { recordingPlatform, shipped, startApp } from "./support/testApp";

// Without this a clock faked in one case would stay stopped for the next.
afterEach(() => vi.useRealTimers());

/**
 * Takes unknown so that rows can pass values of the wrong type, and keeps the other settings as
 * shipped.
 */
const withApiMode = (apiMode: unknown) => ({ labelconfig: { ...shipped.labelconfig, apiMode } }) as typeof shipped;

describe("launch", () => {
  it("shows the home screen 1000 ms after launch, with the counters already computed", () => {
    const app = startApp({ launch: false });
    app.advance(999);
    expect(app.screen("Main1")).toBeNull();
    app.advance(1);
    expect(app.screen("Main1")).not.toBeNull();
    // The online count is 118,219 + 14 * 30 * 45 = 137,119, the sum that the refresh case makes
    // with 14, 31 and 49.
    expect([app.text("me_dollar"), app.text("me_global"), app.text("me_online")]).toEqual([
      "💵 $8,604,844 ...",
      "🌏 688,436 players",
      "🀄 137,119 online",
    ]);
  });

  it("shows the home screen at once, with no fade on it, as an overlay fades in", () => {
    const app = startApp();
    const animations = (name: string) => app.screen(name)!.getAnimations().length;
    expect(animations("Main1")).toBe(0);
    app.openOverlay("AboutUs");
    expect([animations("Main1"), animations("AboutUs")]).toEqual([0, 1]);
  });

  // The number 1, the text "1" and true switch the home screen on. Other truthy values, such as 2
  // and "yes", do not.
  it.each([
    { apiMode: 1, shown: true },
    { apiMode: "1", shown: true },
    { apiMode: true, shown: true },
    { apiMode: 0, shown: false },
    { apiMode: undefined, shown: false },
    { apiMode: "yes", shown: false },
    { apiMode: 2, shown: false },
  ])("apiMode $apiMode: home shown $shown", ({ apiMode, shown }) => {
    const app = startApp({ config: withApiMode(apiMode) });
    expect(app.screen("Main1") !== null).toBe(shown);
    expect(app.root.children.length).toBe(shown ? 1 : 0);
  });

  it.each([
    { apiMode: 1, kind: "android" },
    { apiMode: 1, kind: "ios" },
    { apiMode: 0, kind: "android" },
    { apiMode: 1, kind: "desktop" },
  ] as const)(
    "apiMode $apiMode on $kind: the launch picture is hidden once, as the delay ends",
    ({ apiMode, kind }) => {
      const app = startApp({ config: withApiMode(apiMode), kind, launch: false });
      // Date.now() reads the fake clock, so the moment of hiding can be compared exactly.
      const start = Date.now();
      app.advance(999);
      expect(app.state.launchScreenHidden).toEqual([]);
      app.advance(1);
      // by then the home screen is in the page, where there is one
      const hidden = [{ at: start + 1000, home: apiMode === 1 }];
      expect(app.state.launchScreenHidden).toEqual(hidden);
      // An overlay opened and closed, then two refresh periods: none of them may hide the picture
      // a second time.
      if (apiMode === 1) {
        app.openOverlay("AboutUs");
        app.pressBack();
      }
      app.advance(64214 * 2);
      expect(app.state.launchScreenHidden).toEqual(hidden);
    },
  );

  it("hides the launch picture even where the home screen fails to build", () => {
    vi.useFakeTimers({ now: new Date(TEST_DATE) });
    // Takes away what an earlier case left in the page, so that home: false tells of this launch.
    document.body.replaceChildren();
    const { platform, state } = recordingPlatform("android");
    const ui = {
      create: () => {
        throw new Error("no home screen");
      },
    } as unknown as Toolkit;
    AppController({ ui, platform, config: shipped, locale: "en-US" }).launch();
    // An error in a timer's callback comes out of advanceTimersByTime(). The picture must be
    // hidden all the same, or it would cover the app for good.
    expect(() => vi.advanceTimersByTime(1000)).toThrow("no home screen");
    expect(state.launchScreenHidden).toEqual([{ at: Date.now(), home: false }]);
  });

  it("refreshes every 64214 ms, logging first, with or without a home screen", () => {
    for (const apiMode of [1, 0]) {
      const app = startApp({ config: withApiMode(apiMode), at: TEST_DATE });
      // startApp() has already used up 1000 ms, so this stops at 64213 ms: the period counts from
      // launch, not from the home screen.
      app.advance(64214 - 1000 - 1);
      expect(app.calls.filter((c) => c === "log: refresh")).toHaveLength(0);
      app.advance(1);
      expect(app.calls.filter((c) => c === "log: refresh")).toHaveLength(1);
      // 14:31:49: the online term follows the clock
      if (apiMode === 1)
        expect(app.text("me_online")).toBe(`🀄 ${(118219 + 14 * 31 * 49).toLocaleString("en-US")} online`);
      // Two more periods bring the total to three, as the refresh repeats and calls keeps the
      // earlier entries.
      app.advance(64214 * 2);
      expect(app.calls.filter((c) => c === "log: refresh")).toHaveLength(3);
    }
  });
});

describe("the entry script's launch delay", () => {
  // a fresh copy of the entry for each case, so that its delay starts on the fake clock
  async function entry() {
    // The clock is faked before the import, since the delay starts as the module is evaluated. A
    // cached module would not be evaluated again, hence the reset.
    vi.useFakeTimers();
    vi.resetModules();
    return import("../../src/main");
  }

  it.each([
    { loadedAt: 0, shownAt: 1000 },
    { loadedAt: 999, shownAt: 1000 },
    { loadedAt: 1000, shownAt: 1000 },
    { loadedAt: 1400, shownAt: 1400 },
  ])(
    "with the rest loaded at $loadedAt ms, runs the home screen's step at $shownAt ms",
    async ({ loadedAt, shownAt }) => {
      const { afterLaunchDelay } = await entry();
      const ran: number[] = [];
      vi.advanceTimersByTime(loadedAt);
      afterLaunchDelay(() => ran.push(Date.now()));
      // Counts back to the moment the entry was loaded. The step runs at the later of 1000 ms and
      // loadedAt: at 999 it waits 1 ms more, at 1400 not at all.
      const start = Date.now() - loadedAt;
      vi.advanceTimersByTime(5000);
      expect(ran.map((t) => t - start)).toEqual([shownAt]);
    },
  );

  it("is what the controller's launch waits on, with no delay of its own", () => {
    let end: (() => void) | undefined;
    // Keeps the callback instead of timing it, so the launch ends when the test says so.
    const app = startApp({ launch: false, delay: (then) => (end = then) });
    app.advance(5000);
    expect(app.screen("Main1")).toBeNull();
    end!();
    expect(app.screen("Main1")).not.toBeNull();
  });
});

describe("tap guard", () => {
  it("drops a second guarded tap 300 ms after the first, on another control", () => {
    const app = startApp();
    app.tap("me_hotlinebtn");
    app.advance(300);
    app.tap("me_custservbtn");
    // Both buttons dial or log when they work, so a tap that got through would add an entry. The
    // tap at 1000 ms counts again.
    expect(app.calls.filter((c) => c.startsWith("log: Window") || c.startsWith("dial"))).toEqual([
      "dial: +60 12-345 6789",
    ]);
    app.advance(700);
    app.tap("me_custservbtn");
    expect(app.calls.filter((c) => c.startsWith("dial"))).toHaveLength(2);
  });

  it("does not close for VIA DESKTOP", () => {
    const app = startApp();
    app.tap("me_sitebtn");
    // An open guard lets the hotline tap through with no time passed in between.
    expect(app.controller.readytap).toBe(true);
    app.tap("me_hotlinebtn");
    expect(app.calls).toContain("dial: +60 12-345 6789");
  });
});

describe("update prompt", () => {
  it.each([
    { answer: true, reloads: 1 },
    { answer: false, reloads: 0 },
  ])("answer yes=$answer reloads $reloads times", async ({ answer, reloads }) => {
    const app = startApp();
    app.state.confirm = answer;
    app.controller.onUpdated();
    // The reload follows the answer in a promise, so the test gives way twice before it looks.
    await vi.runAllTicks();
    await Promise.resolve();
    expect(app.calls).toContain(
      "confirm: Application Update / This application has just successfully been updated to the latest version. Reload now?",
    );
    expect(app.reload).toHaveBeenCalledTimes(reloads);
    expect(app.screen("Main1")).not.toBeNull();
  });
});
