/*
 * Drives the app on a fake clock and checks when the posters of the register screen turn. Each
 * test opens that screen, moves time with advance, acts through swipes, the stop/start button or
 * the back button, and then looks at the log in app.carousels.turns. openRegister gives the moment
 * to measure from and turnsSince rewrites the log as offsets from it. Whole lists are compared, so
 * a second timer chain running beside the first shows up as a surplus turn.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CLOSE_REARM_MS } from "../../src/controller/timing";
import { OVERLAY_READY_MS, startApp } from "./support/testApp";

afterEach(() => vi.useRealTimers());

type App = ReturnType<typeof startApp>;

/** Opens the register screen; its carousel is created with the screen, before it is shown. */
function openRegister(app: App): number {
  app.tap("me_regbtn");
  return Date.now();
}

/**
 * Each turn becomes [ms after t0, page, how, carousel]; the last number is 0 for the first
 * carousel made, 1 for the next.
 */
const turnsSince = (app: App, t0: number) =>
  app.carousels.turns.map(({ at, page, how, carousel }) => [at - t0, page, how, carousel] as const);

describe("poster rotation", () => {
  it("turns at once, then every 5000 ms, back to the first with a slide", () => {
    const app = startApp();
    const t0 = openRegister(app);
    app.advance(20000);
    expect(turnsSince(app, t0)).toEqual([
      [0, 1, "next", 0],
      [5000, 2, "next", 0],
      [10000, 3, "next", 0],
      [15000, 0, "slide", 0],
      [20000, 1, "next", 0],
    ]);
  });

  it("pauses on swipes and turns again 5000 ms after the last one, at once", () => {
    const app = startApp();
    const t0 = openRegister(app);
    app.advance(2000);
    for (let i = 0; i < 3; i++) {
      app.carousels.made[0]!.swipe();
      // There is no wait after the third swipe, so the swipes fall at 2000, 3000 and 4000 ms.
      if (i < 2) app.advance(1000);
    }
    // last swipe at 4000 ms; a 0 ms timer armed inside another fires 1 ms later on the fake clock
    app.advance(16000);
    // The resume falls at 4000 + 5000 = 9000 and its turn 1 ms later. Nothing turns at 5000, where
    // the first chain's tick was due, and later turns count from 9001.
    expect(turnsSince(app, t0)).toEqual([
      [0, 1, "next", 0],
      [9001, 2, "next", 0],
      [14001, 3, "next", 0],
      [19001, 0, "slide", 0],
    ]);
  });

  it("stops without a sound when its screen is destroyed", () => {
    const app = startApp();
    app.openOverlay("Register");
    app.tap("me_registerbackbtn");
    app.advance(CLOSE_REARM_MS);
    expect(app.carousels.made[0]!.destroyed).toBe(true);
    // Counted once the carousel is gone: the 30000 ms that follow would have room for six more
    // turns.
    const before = app.carousels.turns.length;
    expect(() => app.advance(30000)).not.toThrow();
    expect(app.carousels.turns).toHaveLength(before);
    expect(vi.getTimerCount()).toBe(1); // only the counter refresh is left
  });

  it("with start false, does not turn until a swipe, then 5000 ms after it", () => {
    const app = startApp({ posters: { start: false } });
    const t0 = openRegister(app);
    app.advance(8000);
    expect(app.carousels.turns).toEqual([]);
    app.carousels.made[0]!.swipe();
    // 8000 + 10001 = 18001, the very moment of the second turn; 1 ms less would miss it.
    app.advance(10001);
    expect(turnsSince(app, t0)).toEqual([
      [13001, 1, "next", 0],
      [18001, 2, "next", 0],
    ]);
  });

  it("runs one chain only when the screen is closed and opened again within 5000 ms of a swipe", () => {
    const app = startApp();
    const t0 = openRegister(app);
    app.advance(OVERLAY_READY_MS);
    app.carousels.made[0]!.swipe(); // at 1100: resume armed for 6100
    app.tap("me_registerbackbtn");
    app.advance(1000); // at 2100
    const t1 = Date.now();
    app.tap("me_regbtn"); // new carousel at 2100
    app.advance(20000);
    // Had the old resume survived the closing, it would come due at 6100, which is 4000 ms into
    // the new carousel's run, between its turns at 0 and 5000.
    const second = turnsSince(app, t0).filter(([, , , carousel]) => carousel === 1);
    expect(second.map(([at]) => at - (t1 - t0))).toEqual([0, 5000, 10000, 15000, 20000]);
  });

  describe("stop/start button", () => {
    it("stops the turning for good, swipes included, and starts it again at once, then every 5000 ms", () => {
      const app = startApp();
      const t0 = openRegister(app);
      app.advance(2000);
      const posters = app.carousels.made[0]!;
      posters.stopStart(); // at 2000: the tick armed for 5000 finds the turning paused
      expect(posters.stopped).toBe(true);
      app.advance(1000);
      posters.swipe(); // at 3000: no resume
      app.advance(20000);
      expect(turnsSince(app, t0)).toEqual([[0, 1, "next", 0]]);
      posters.stopStart(); // at 23000
      expect(posters.stopped).toBe(false);
      app.advance(10000);
      // The pages go on where they stopped: page 1 was shown before the pause, so the start at
      // 23000 turns to page 2.
      expect(turnsSince(app, t0)).toEqual([
        [0, 1, "next", 0],
        [23000, 2, "next", 0],
        [28000, 3, "next", 0],
        [33000, 0, "slide", 0],
      ]);
    });

    it("cancels a resume that a swipe armed", () => {
      const app = startApp();
      const t0 = openRegister(app);
      app.advance(1000);
      app.carousels.made[0]!.swipe(); // resume armed for 6000
      app.carousels.made[0]!.stopStart();
      app.advance(20000);
      // The clock stands at 21000 here, well past the 6000 at which the resume would have fired.
      expect(turnsSince(app, t0)).toEqual([[0, 1, "next", 0]]);
    });

    it("runs one chain when stopped and started within one interval", () => {
      const app = startApp();
      const t0 = openRegister(app);
      app.advance(1000);
      const posters = app.carousels.made[0]!;
      posters.stopStart();
      app.advance(1000);
      posters.stopStart(); // at 2000, while the first chain's tick is still armed for 5000
      app.advance(10000);
      // The start at 2000 begins a new chain, 2000 + 5000 = 7000 and so on. A first chain still
      // alive would add a turn at 5000.
      expect(turnsSince(app, t0).map(([at]) => at)).toEqual([0, 2000, 7000, 12000]);
    });

    it("is turning again on a new carousel", () => {
      const app = startApp();
      app.openOverlay("Register");
      app.carousels.made[0]!.stopStart();
      app.tap("me_registerbackbtn");
      app.advance(1170);
      // Taken before the tap, so the new carousel's immediate turn is expected at offset 0.
      const t1 = Date.now();
      openRegister(app);
      app.advance(5000);
      expect(turnsSince(app, t1).filter(([, , , carousel]) => carousel === 1)).toEqual([
        [0, 1, "next", 1],
        [5000, 2, "next", 1],
      ]);
    });
  });
});
