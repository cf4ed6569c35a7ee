/*
 * Runs the controller's tap handlers on a clock that the tests move by hand, and checks when the
 * tap guard reopens and what the user is told when the clipboard answers late or never. The first
 * suite pairs the guarded handlers of the bindings table with three misbehaving devices and calls
 * them straight on the controller. The later suites start from onAboutUs, tap real controls and
 * compare the platform calls the app recorded. Each test starts its own app, and real timers are
 * restored after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { bindings } from "../../src/controller/bindings";
import type { Platform } from "../../src/platform/definitions";
import { ACTION_REARM_MS, CLOSE_REARM_MS } from "../../src/controller/timing";
import { PLATFORM_ANSWER_MS } from "../../src/platform/definitions";
import { overlayRows } from "../tables";
import { type Kind, onKinds, OVERLAY_READY_MS, shipped, startApp } from "./support/testApp";

afterEach(() => vi.useRealTimers());

/** A device on which every action throws, however it is called. */
const throwing = new Proxy({} as Platform, {
  // Reading a member gives a function and only calling it throws, so the replacements can be
  // collected below without setting anything off.
  get: (_, action) => () => {
    throw new Error(`${String(action)} threw`);
  },
});

/** Long after any answer the guard may wait for. */
const LATE_MS = 3000;

type App = ReturnType<typeof startApp>;

/** The devices the guard must reopen on, set up once the app is on its home screen. */
const devices: { device: string; set(app: App): void }[] = [
  {
    device: "every action throws",
    // The members are replaced on the platform object the app was started with, so code that
    // already holds that object meets the throwing ones.
    set: (app) =>
      Object.assign(
        app.platform,
        Object.fromEntries(Object.keys(app.platform).map((key) => [key, throwing[key as keyof Platform]])),
      ),
  },
  {
    device: "nothing is ever answered",
    // An answerAfter of null stands for no answer at all. confirm gets a promise that never
    // settles, so code awaiting it never goes on.
    set: (app) => {
      app.state.answerAfter = null;
      app.platform.confirm = () => new Promise(() => {});
    },
  },
  { device: "the clipboard answers late", set: (app) => (app.state.answerAfter = LATE_MS) },
];

// opens re-arm when the screen is shown, closes when the closed one is destroyed; the number button
// re-arms after its alert, which waits for the clipboard's answer as long as it may
const reopensAfter = (handler: string, device: string): number =>
  /Back/.test(handler)
    ? CLOSE_REARM_MS
    : overlayRows.some(({ opens }) => opens === handler)
      ? OVERLAY_READY_MS
      : handler === "onCopyPhone1Tap" && device !== "every action throws"
        ? PLATFORM_ANSWER_MS + ACTION_REARM_MS
        : ACTION_REARM_MS;

/**
 * A row without a tap gives an empty list, which flatMap drops, so only tap handlers are left.
 */
const guarded = bindings
  .flatMap((row) => ("tap" in row.on ? [row.on.tap] : []))
  // VIA DESKTOP does nothing and never closes the guard
  .filter((handler) => handler !== "onSiteBtnTap");

describe("the tap guard reopens on its own schedule, whatever the device does", () => {
  it.each(
    devices.flatMap(({ device, set }) =>
      guarded.map((handler) => ({ device, set, handler, after: reopensAfter(handler, device) })),
    ),
  )("$device: $handler reopens it after $after ms", ({ set, handler, after }) => {
    const app = startApp();
    set(app);
    expect(app.controller.readytap).toBe(true);
    expect(() => app.controller[handler]()).not.toThrow();
    expect(app.controller.readytap).toBe(false);
    // One millisecond short of the expected time the guard must still be closed, and with the next
    // millisecond open. The two checks together fix the moment exactly, so a guard that reopens
    // early fails as surely as a late one.
    app.advance(after - 1);
    expect(app.controller.readytap).toBe(false);
    app.advance(1);
    expect(app.controller.readytap).toBe(true);
    // one alert at most for the tap, and a late answer adds nothing
    app.advance(LATE_MS);
    expect(app.calls.filter((call) => call.startsWith("alert")).length).toBeLessThanOrEqual(1);
  });
});

/** ABOUT US open, the guard open again, the clipboard answering as asked. */
function onAboutUs(kind: Kind, answerAfter: number | null, directChat = false) {
  const app = startApp({ kind, config: { labelconfig: { ...shipped.labelconfig, directChat } } });
  app.openOverlay("AboutUs");
  // Empties the recording in place, so that the tests can compare the whole list of calls with
  // what the tap alone caused.
  app.calls.length = 0;
  app.state.answerAfter = answerAfter;
  return app;
}

const number = "+60 12-345 6789";
const said = {
  clickwhatsapp: ["Contact number is copied. Add and Contact us Via Whatsapp Directly", number],
  clickwechat: ["Contact number is copied. Add and Contact us Via WeChat Directly", number],
  me_clickwechatid: ["WeChat ID is copied. Add and Contact us Via WeChat Directly", "quorvel_cs"],
  me_clicknumber1: ["Contact number copied.", number],
} as const;
/**
 * Turns the success text into the failure text, which shows the value so that the user can still
 * copy it by hand. "WeChat ID is copied. Add and..." becomes "WeChat ID could not be copied:
 * quorvel_cs. Add and...". The "is" is optional because the text of me_clicknumber1 has none.
 */
const refused = (tap: keyof typeof said) =>
  said[tap][0].replace(/ (is )?copied\./, ` could not be copied: ${said[tap][1]}.`);

describe("a clipboard that answers late or never", () => {
  it.each(
    (Object.keys(said) as (keyof typeof said)[]).flatMap((tap) =>
      [
        { answerAfter: PLATFORM_ANSWER_MS - 1, copied: true },
        { answerAfter: PLATFORM_ANSWER_MS, copied: false },
        { answerAfter: LATE_MS, copied: false },
        { answerAfter: null, copied: false },
      ].flatMap((row) => onKinds(["desktop", "android"], { tap, ...row })),
    ),
  )("$kind: $tap answered after $answerAfter ms: copied $copied", ({ kind, tap, answerAfter, copied }) => {
    const app = onAboutUs(kind, answerAfter);
    app.tap(tap);
    // The alert is due at the answer or at the limit, whichever comes first. A null answer counts
    // as Infinity, so the limit decides. An answer exactly at the limit is already too late, as
    // the rows above expect.
    const answeredAt = Math.min(answerAfter ?? Infinity, PLATFORM_ANSWER_MS);
    app.advance(answeredAt - 1);
    expect(app.calls).toEqual([`copy: ${said[tap][1]}`]);
    app.advance(1);
    const alert = `alert: ${copied ? said[tap][0] : refused(tap)}`;
    expect(app.calls).toEqual([`copy: ${said[tap][1]}`, alert]);
    app.advance(LATE_MS);
    expect(app.calls).toEqual([`copy: ${said[tap][1]}`, alert]);
    expect(app.late.pending).toBe(0);
  });

  it.each(onKinds(["desktop", "ios"], {}))(
    "$kind: a late answer says nothing on the screen the user went on to",
    ({ kind }) => {
      const app = onAboutUs(kind, LATE_MS);
      app.tap("clickwhatsapp");
      app.advance(PLATFORM_ANSWER_MS);
      app.dismissAlert();
      // as soon as the guard lets the user leave: back home, then Register
      app.advance(ACTION_REARM_MS - PLATFORM_ANSWER_MS);
      app.pressBack();
      app.advance(CLOSE_REARM_MS);
      app.openOverlay("Register");
      // The answer is due LATE_MS after the tap, so a further LATE_MS from here is sure to pass
      // it, however long the re-arm times are.
      app.advance(LATE_MS);
      expect(app.calls.filter((call) => call.startsWith("alert"))).toEqual([`alert: ${refused("clickwhatsapp")}`]);
      expect(app.dialogs).toEqual([]);
    },
  );

  it.each(["clickwhatsapp", "clickwechat"] as const)(
    "android, directChat: %s opens no chat once the user has left the screen under its alert",
    (tap) => {
      const app = onAboutUs("android", 0, true);
      app.tap(tap);
      app.advance(ACTION_REARM_MS);
      // Back comes before the alert is dismissed, and that order is the case under test: whatever
      // follows the alert runs when its screen is already gone.
      app.pressBack();
      app.dismissAlert();
      app.advance(CLOSE_REARM_MS);
      expect(app.calls.filter((call) => call.startsWith("open app"))).toEqual([]);
    },
  );

  it("android, directChat: WeChat is wanted while the user stays on the screen, and no longer after", () => {
    const app = onAboutUs("android", 0, true);
    app.tap("clickwechat");
    app.dismissAlert();
    expect(app.calls.at(-1)).toBe("open app if installed: weixin://");
    // wanted is a function and is asked twice, before and after Back. The answer has to follow the
    // screen at the time of asking, not be fixed when the app was to be opened.
    expect(app.state.wanted?.()).toBe(true);
    app.advance(ACTION_REARM_MS);
    app.pressBack();
    expect(app.state.wanted?.()).toBe(false);
  });
});
