/*
 * Drives an app from startApp on a stepped clock and checks how overlay screens open, close and
 * answer the back key. A tap starts timed steps: the overlay is attached hidden, shown with its
 * page number at 100 ms, and its tap guard opens at 1100 ms; a close resets the page at once and
 * destroys the element 170 ms later. The tests step the clock to these moments or just before
 * them, then read the DOM, controller.page, controller.readytap and the ordered app.calls.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { overlayRows } from "../tables";
import { type Kind, OVERLAY_READY_MS, startApp } from "./support/testApp";

afterEach(() => vi.useRealTimers());

type App = ReturnType<typeof startApp>;

/** The overlay's own element: Play also lives, unattached, inside the home screen. */
const overlayOf = (app: App, screen: string) =>
  [...app.root.children].find((el) => (el as HTMLElement).dataset.screen === screen) as HTMLElement | undefined;

describe.each(overlayRows)("$screen", (overlay) => {
  it("opens: attached hidden at once, shown with its page code at 100 ms, guard open at 1100 ms", () => {
    const app = startApp();
    const tappedAt = Date.now();
    app.open(overlay.screen);
    const timeline: [number, boolean, boolean, number, boolean][] = [];
    // Increments, not moments: they add up to 0, 99, 100, 1099 and 1100 ms, so both changes are
    // sampled 1 ms before and exactly when they are due. The last expected row thereby also pins
    // OVERLAY_READY_MS to 1100.
    for (const step of [0, 99, 1, 999, 1]) {
      app.advance(step);
      const el = overlayOf(app, overlay.screen);
      timeline.push([
        Date.now() - tappedAt,
        el !== undefined,
        el !== undefined && !el.classList.contains("q-unshown"),
        app.controller.page,
        app.controller.readytap,
      ]);
    }
    // [ms after the tap, in the document, visible, page, guard open]
    expect(timeline).toEqual([
      [0, true, false, 0, false],
      [99, true, false, 0, false],
      [100, true, true, overlay.page, false],
      [1099, true, true, overlay.page, false],
      [OVERLAY_READY_MS, true, true, overlay.page, true],
    ]);
  });

  it("closes by its back button: page 0 and counters at once, destroyed and guard open at 170 ms", () => {
    const app = startApp();
    app.openOverlay(overlay.screen);
    // The clock jumps after the overlay is open, so the count expected below is that of the
    // closing moment: 118219 + 15 × 45 × 10 = 124969, shown as 124,969.
    vi.setSystemTime(new Date("2016-03-15T15:45:10"));
    // Play's back button is found twice, first in the unattached copy inside the home screen;
    // index 1 picks the overlay's.
    app.tap(overlay.back, overlay.screen === "Play" ? 1 : 0);
    expect(app.controller.page).toBe(0);
    expect(app.text("me_online")).toBe(`🀄 ${(118219 + 15 * 45 * 10).toLocaleString("en-US")} online`);
    expect(app.controller.readytap).toBe(false);
    app.advance(169);
    expect(overlayOf(app, overlay.screen)).toBeDefined();
    app.advance(1);
    expect(overlayOf(app, overlay.screen)).toBeUndefined();
    expect(app.controller.readytap).toBe(true);
  });
});

describe("back key", () => {
  // Page 0 has no overlay: a phone exits there and the desktop just logs. On an overlay's page the
  // key closes it instead, so effect stays empty and closes names the element that must go.
  it.each([
    { kind: "desktop", page: 0, effect: [] },
    { kind: "android", page: 0, effect: ["exit"] },
    { kind: "ios", page: 0, effect: ["exit"] },
    ...overlayRows.flatMap((o) =>
      (["desktop", "android"] as const).map((kind) => ({ kind, page: o.page, effect: [], closes: o.screen })),
    ),
  ] as { kind: Kind; page: number; effect: string[]; closes?: string }[])(
    "$kind at page $page",
    ({ kind, page, effect, closes }) => {
      const app = startApp({ kind });
      const overlay = overlayRows.find((o) => o.page === page);
      if (overlay) app.openOverlay(overlay.screen);
      else app.advance(OVERLAY_READY_MS);
      app.calls.length = 0;
      app.pressBack();
      expect(app.calls).toEqual(["log: Back", ...effect]);
      if (closes) {
        expect(app.controller.page).toBe(0);
        app.advance(170);
        expect(overlayOf(app, closes)).toBeUndefined();
      }
    },
  );

  // The tap is at 0 ms. At 50 ms the page is still 0, so back exits; at 500 ms Register is shown
  // but the guard opens at 1100 ms, so back is logged and does nothing more.
  it("is dropped 500 ms after an open tap, and exits a phone 50 ms after it", () => {
    const app = startApp({ kind: "android" });
    app.tap("me_regbtn");
    app.advance(50);
    app.pressBack();
    expect(app.calls).toContain("exit");
    app.calls.length = 0;
    app.advance(450);
    app.pressBack();
    expect(app.calls.filter((c) => c !== "log: onRegisterShow")).toEqual(["log: Back"]);
    expect(overlayOf(app, "Register")).toBeDefined();
    expect(app.controller.page).toBe(1);
  });

  it("exits a phone when pressed again 100 ms after a close", () => {
    const app = startApp({ kind: "android" });
    app.openOverlay("AboutUs");
    app.pressBack();
    // Still within the 170 ms of the close, but the page is already 0, so the second press counts
    // as one on the home screen. One exit in total shows that the first press merely closed.
    app.advance(100);
    app.pressBack();
    expect(app.calls.filter((c) => c === "exit")).toHaveLength(1);
  });

  it.each(overlayRows.filter((o) => o.screen !== "Play"))(
    "leaves $screen open when the home screen's hidden login back button is tapped",
    (overlay) => {
      const app = startApp({ kind: "android" });
      app.openOverlay(overlay.screen);
      app.tap("me_playbackbtn"); // the home screen's login panel, whose back row the theme hides
      expect([app.controller.page, app.controller.readytap]).toEqual([overlay.page, true]);
      // Gives a close begun by mistake its 170 ms to finish; then back must still find an overlay
      // to close instead of exiting the phone.
      app.advance(170);
      app.pressBack();
      expect(app.calls).not.toContain("exit");
      expect(app.controller.page).toBe(0);
    },
  );

  it("a close with no screen open still refreshes the counters and re-arms", () => {
    const app = startApp();
    vi.setSystemTime(new Date("2016-03-15T15:45:10"));
    app.controller.onDownloadBackTap();
    expect(app.controller.page).toBe(0);
    expect(app.text("me_online")).toBe(`🀄 ${(118219 + 15 * 45 * 10).toLocaleString("en-US")} online`);
    expect(app.controller.readytap).toBe(false);
    app.advance(170);
    expect(app.controller.readytap).toBe(true);
  });
});

describe("overlay screens", () => {
  const middle = ["me_pregemail", "me_pregpass", "me_loginbtn", "me_playbackbtn", "me_regbtn", "me_contactbtn"];
  const bars = ["me_dollar", "me_hotlinebtn", "me_custservbtn"];

  it.each(overlayRows)(
    "$screen covers the home screen's middle from its show to its close, and gives focus back",
    (overlay) => {
      const app = startApp();
      const home = app.screen("Main1")!;
      // The ids, middle ones first, that are inert themselves or sit inside an inert element.
      // Equality with middle alone therefore also proves that the bars stay usable.
      const inert = () =>
        [...middle, ...bars].filter((id) => home.querySelector(`[data-item-id="${id}"]`)!.closest("[inert]"));
      // a key on a visible opener leaves focus on it; the others open with focus nowhere
      const opener = overlay.screen === "Register" || overlay.screen === "AboutUs" ? app.all(overlay.opener)[0]! : null;
      opener?.focus();
      app.open(overlay.screen);
      app.advance(99);
      expect(inert()).toEqual([]);
      app.advance(1);
      expect(inert()).toEqual(middle);
      const dialog = overlayOf(app, overlay.screen)!;
      expect(document.activeElement).toBe(dialog);
      // its own controls stay live, the login fields of Play among them
      expect(dialog.querySelector("[inert]")).toBeNull();
      app.advance(1000);
      app.tap(overlay.back, overlay.screen === "Play" ? 1 : 0);
      expect(inert()).toEqual([]);
      // Focus is back with the tap itself, while the element still exists; the check after 170 ms
      // shows that destroying it does not move focus again.
      expect(document.activeElement).toBe(opener ?? document.body);
      app.advance(170);
      expect(document.activeElement).toBe(opener ?? document.body);
    },
  );

  it("logs onRegisterShow when Register is shown, not before", () => {
    const app = startApp();
    app.tap("me_regbtn");
    expect(app.calls).not.toContain("log: onRegisterShow");
    app.advance(100);
    expect(app.calls.filter((c) => c === "log: onRegisterShow")).toHaveLength(1);
  });

  it("keeps the bottom bar usable while an overlay is open", () => {
    const app = startApp();
    app.openOverlay("Register");
    app.tap("me_hotlinebtn");
    expect(app.calls).toContain("dial: +60 12-345 6789");
  });

  it("opens no second overlay from an opener tapped under the first", () => {
    const app = startApp();
    app.openOverlay("Register");
    app.tap("me_contactbtn");
    // Long enough for a second overlay to be shown and made ready, had the tap started one.
    app.advance(OVERLAY_READY_MS);
    expect(overlayOf(app, "AboutUs")).toBeUndefined();
    expect(app.controller.page).toBe(1);
  });
});
