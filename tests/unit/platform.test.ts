/*
 * Checks that the one platform object turns app actions into the right device calls on android,
 * ios and the desktop, and that failing calls do no harm. Capacitor's plugins and the window's
 * functions are replaced by recorders that append to one shared events array, so a test picks a
 * kind and perhaps a failure in native.state, runs an action, lets pending promises finish and
 * compares the ordered calls. beforeEach puts that shared state back. Later groups cover slow
 * answers, plugin failures, the back key's listener and its remover, and the shield around a
 * platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PLATFORM_ANSWER_MS } from "../../src/platform/definitions";
import type { Platform } from "../../src/platform/definitions";
import { desktopPlatform } from "../../src/platform/desktop";
import { platform } from "../../src/platform/index";
import { shielded } from "../../src/platform/shielded";

type Kind = "android" | "ios" | "web";

/** Stands in for Capacitor's native side: every plugin call lands in `events`, in order. */
const native = vi.hoisted(() => {
  // vi.mock factories run while the imports load, so what they use has to come from vi.hoisted.
  // The mocks keep this object and read it at call time: a test changes its fields, and replacing
  // the object or its events array would cut the link.
  const state = {
    kind: "web" as string,
    failure: "none" as "none" | "reject" | "throw",
    confirmValue: true,
    installed: true,
    /** When canOpenUrl answers: at once (0), that many ms later on the clock, or never (null). */
    canOpenAfter: 0 as number | null,
    events: [] as unknown[][],
    backListeners: new Set<() => void>(),
    /** When set, App.addListener answers only once this promise settles. */
    addListenerGate: null as Promise<void> | null,
  };
  // Builds one fake plugin call. The call is recorded before it fails, so events shows attempts as
  // well as successes. "throw" fails in the caller's own stack and "reject" through the promise,
  // two paths that need separate catching. result is a function so that confirmValue and installed
  // are read at the call, not when the mock is built.
  const answer =
    (name: string, result: () => unknown = () => undefined) =>
    (...args: unknown[]): Promise<unknown> => {
      state.events.push([name, ...args]);
      if (state.failure === "throw") throw new Error(`${name} threw`);
      if (state.failure === "reject") return Promise.reject(new Error(`${name} failed`));
      return Promise.resolve(result());
    };
  // The listener is live as soon as this returns, though the gate may hold back the handle with
  // its remove(); so a press can arrive before the caller is able to unregister. In "throw" mode
  // answer throws first and nothing is added.
  const addListener = (eventName: string, listener: () => void) => {
    const pending = answer("App.addListener", () => ({
      remove: () => {
        state.backListeners.delete(listener);
        return answer("App.removeListener")(eventName);
      },
    }))(eventName);
    state.backListeners.add(listener);
    const gate = state.addListenerGate;
    return gate ? gate.then(() => pending) : pending;
  };
  return { state, answer, addListener };
});

vi.mock("@capacitor/core", () => ({
  Capacitor: { getPlatform: () => native.state.kind },
}));
vi.mock("@capacitor/dialog", () => ({
  Dialog: {
    alert: native.answer("Dialog.alert"),
    confirm: native.answer("Dialog.confirm", () => ({
      value: native.state.confirmValue,
    })),
  },
}));
vi.mock("@capacitor/clipboard", () => ({
  Clipboard: { write: native.answer("Clipboard.write") },
}));
vi.mock("@capacitor/app", () => ({
  App: {
    exitApp: native.answer("App.exitApp"),
    addListener: native.addListener,
  },
}));
vi.mock("@capacitor/app-launcher", () => ({
  AppLauncher: {
    openUrl: native.answer("AppLauncher.openUrl", () => ({ completed: true })),
    // The question is recorded at once and the delay affects just its answer. With null the
    // returned promise stays pending for good, as from a plugin that does not reply.
    canOpenUrl: (...args: unknown[]) => {
      const answered = native.answer("AppLauncher.canOpenUrl", () => ({ value: native.state.installed }))(...args);
      const after = native.state.canOpenAfter;
      if (after === null) return new Promise(() => {});
      return after === 0 ? answered : new Promise((resolve) => setTimeout(() => resolve(answered), after));
    },
  },
}));
vi.mock("@capacitor/browser", () => ({
  Browser: { open: native.answer("Browser.open") },
}));
vi.mock("@capacitor/splash-screen", () => ({
  SplashScreen: { hide: native.answer("SplashScreen.hide") },
}));

const events = native.state.events;
/**
 * Makes a function that records its arguments under name and gives back result, which is fixed
 * when record is called. An answer that changes between tests therefore needs its own function, as
 * confirm has below.
 */
const record =
  <T>(name: string, result?: T) =>
  (...args: unknown[]): T => {
    events.push([name, ...args]);
    return result as T;
  };

/** Lets every pending promise reaction and rejection report run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

let windowConfirmAnswer = true;

beforeEach(() => {
  // Reset in place, like events and backListeners below, because the mocks and the tests share
  // these very objects.
  Object.assign(native.state, {
    kind: "web",
    failure: "none",
    confirmValue: true,
    installed: true,
    canOpenAfter: 0,
    addListenerGate: null,
  });
  events.length = 0;
  native.state.backListeners.clear();
  windowConfirmAnswer = true;
  // happy-dom has no window dialogs of its own
  vi.stubGlobal("alert", record("window.alert"));
  vi.stubGlobal("confirm", (message: string) => {
    events.push(["window.confirm", message]);
    return windowConfirmAnswer;
  });
  vi.spyOn(window, "open").mockImplementation(record<Window | null>("window.open", null));
  vi.spyOn(window.navigator.clipboard, "writeText").mockImplementation(
    record("clipboard.writeText", Promise.resolve()),
  );
  // Logging lands in the same list, so a stray console.log fails the exact comparisons.
  vi.spyOn(console, "log").mockImplementation(record("console.log"));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Holds characters that need encoding in a tel: or sms: address: + becomes %2B, a space %20 and &
 * %26 on a phone, while the desktop logs the number as it is.
 */
const number = "+86 138 0013&8000";
const url = "https://operator.example/play?from=app";

const onPhone = (calls: unknown[][]) => ({ android: calls, ios: calls });

/**
 * One row per action, with the full ordered list of calls for each kind; an empty list means
 * nothing may happen. The first failure test runs this same table, so a row added here is also
 * tried against failing plugins.
 */
const actions: Array<{
  action: string;
  run: (p: Platform) => unknown;
  expected: Record<Kind, unknown[][]>;
}> = [
  {
    action: "alert",
    run: (p) => p.alert("Copied!"),
    expected: {
      ...onPhone([["Dialog.alert", { title: "Quorvel.", message: "Copied!", buttonTitle: "Ok" }]]),
      web: [["window.alert", "Copied!"]],
    },
  },
  {
    action: "confirm",
    run: (p) => p.confirm("Application Update", "Update now?"),
    expected: {
      ...onPhone([["Dialog.confirm", { title: "Application Update", message: "Update now?" }]]),
      web: [["window.confirm", "Update now?"]],
    },
  },
  {
    action: "copy",
    // The callback records too, which proves that it runs after the write and is told true.
    run: (p) => p.copy("wx_quorvel", record("copied")),
    expected: {
      ...onPhone([
        ["Clipboard.write", { string: "wx_quorvel" }],
        ["copied", true],
      ]),
      web: [
        ["clipboard.writeText", "wx_quorvel"],
        ["copied", true],
      ],
    },
  },
  {
    action: "dial",
    run: (p) => p.dial(number),
    expected: {
      ...onPhone([["window.open", "tel:%2B86%20138%200013%268000", "_top"]]),
      web: [["console.log", "Window Open Number: " + number]],
    },
  },
  {
    action: "sms",
    run: (p) => p.sms(number),
    expected: {
      ...onPhone([["window.open", "sms:%2B86%20138%200013%268000", "_top"]]),
      web: [["console.log", "Window Open Number: " + number]],
    },
  },
  {
    action: "openLink",
    run: (p) => p.openLink(url),
    expected: {
      android: [["AppLauncher.openUrl", { url }]],
      ios: [["Browser.open", { url }]],
      web: [["window.open", url, "_blank", "noopener"]],
    },
  },
  {
    action: "openApp",
    run: (p) => p.openApp("https://wa.me/60123456789"),
    expected: {
      ...onPhone([["AppLauncher.openUrl", { url: "https://wa.me/60123456789" }]]),
      web: [["window.open", "https://wa.me/60123456789", "_blank", "noopener"]],
    },
  },
  {
    action: "openApp if installed",
    // The second argument asks for a check first: a phone opens the app just when canOpenUrl says
    // yes, and the desktop does nothing at all.
    run: (p) => p.openApp("weixin://", true),
    expected: {
      ...onPhone([
        ["AppLauncher.canOpenUrl", { url: "weixin://" }],
        ["AppLauncher.openUrl", { url: "weixin://" }],
      ]),
      web: [],
    },
  },
  {
    action: "exitApp",
    run: (p) => p.exitApp(),
    expected: { ...onPhone([["App.exitApp"]]), web: [] },
  },
  {
    action: "hideLaunchScreen",
    run: (p) => p.hideLaunchScreen(),
    expected: { ...onPhone([["SplashScreen.hide"]]), web: [] },
  },
  {
    action: "onBackKey",
    // The listener itself is not in the event, since addListener passes just the event's name to
    // answer.
    run: (p) => p.onBackKey(() => {}),
    expected: { ...onPhone([["App.addListener", "backButton"]]), web: [] },
  },
  {
    action: "log",
    run: (p) => p.log("poster 2 shown"),
    expected: {
      ...onPhone([["console.log", "poster 2 shown"]]),
      web: [["console.log", "poster 2 shown"]],
    },
  },
];

const kinds: Kind[] = ["android", "ios", "web"];

describe("platform", () => {
  it.each(actions.flatMap((row) => kinds.map((kind) => ({ ...row, kind }))))(
    "$action on $kind reaches exactly the expected device call",
    async ({ run, kind, expected }) => {
      native.state.kind = kind;
      const result = run(platform);
      await settle();
      expect(events).toEqual(expected[kind]);
      // onBackKey hands back its remover: leave no key listener behind for later tests
      if (typeof result === "function") result();
    },
  );

  it.each([
    { kind: "android", phone: true },
    { kind: "ios", phone: true },
    { kind: "web", phone: false },
    { kind: "electron", phone: false },
  ])("isPhone is $phone on $kind", ({ kind, phone }) => {
    native.state.kind = kind;
    expect(platform.isPhone()).toBe(phone);
  });

  it("treats any other kind as the desktop", () => {
    native.state.kind = "electron";
    platform.alert("Hi");
    expect(events).toEqual([["window.alert", "Hi"]]);
  });

  it.each([
    { kind: "android", answer: true },
    { kind: "ios", answer: false },
    { kind: "web", answer: true },
    { kind: "web", answer: false },
  ] as const)("confirm on $kind resolves the answer $answer", async ({ kind, answer }) => {
    native.state.kind = kind;
    native.state.confirmValue = answer;
    windowConfirmAnswer = answer;
    await expect(platform.confirm("Application Update", "Update now?")).resolves.toBe(answer);
  });

  it("reads the kind afresh at every call", async () => {
    const sequence: Kind[] = ["android", "web", "ios", "android"];
    // One imported platform object serves all four calls. An implementation chosen at import or
    // kept from the first call would give the wrong names, and the second android shows that it
    // can switch back.
    for (const kind of sequence) {
      native.state.kind = kind;
      platform.openLink(url);
    }
    await settle();
    expect(events.map(([name]) => name)).toEqual([
      "AppLauncher.openUrl",
      "window.open",
      "Browser.open",
      "AppLauncher.openUrl",
    ]);
  });
});

describe("alerts and apps", () => {
  it.each(["android", "ios", "web"] as const)(
    "on %s, an alert's closed runs once, after it is closed",
    async (kind) => {
      native.state.kind = kind;
      platform.alert("Copied!", record("closed"));
      await settle();
      expect(events.map(([name]) => name)).toEqual([kind === "web" ? "window.alert" : "Dialog.alert", "closed"]);
    },
  );

  // An answer counts if it comes before PLATFORM_ANSWER_MS: 1 ms earlier opens the app, exactly
  // then does not. It also needs the user to be here still: an answer at 200 ms opens nothing if
  // they left at 100, but leaving at 300 comes too late to matter.
  it.each(
    [
      { answerAfter: PLATFORM_ANSWER_MS - 1, leftAt: undefined, opened: true },
      { answerAfter: PLATFORM_ANSWER_MS, leftAt: undefined, opened: false },
      { answerAfter: 5000, leftAt: undefined, opened: false },
      { answerAfter: null, leftAt: undefined, opened: false },
      { answerAfter: 100, leftAt: 0, opened: false },
      { answerAfter: 200, leftAt: 100, opened: false },
      { answerAfter: 200, leftAt: 300, opened: true },
    ].flatMap((row) => (["android", "ios"] as const).map((kind) => ({ kind, ...row }))),
  )(
    "on $kind, canOpenUrl answering after $answerAfter ms, the user leaving at $leftAt: opened $opened",
    async ({ kind, answerAfter, leftAt, opened }) => {
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      try {
        native.state.kind = kind;
        native.state.canOpenAfter = answerAfter;
        let here = true;
        // Compared with undefined because leftAt 0 is a real case that a truth test would skip.
        if (leftAt !== undefined) setTimeout(() => (here = false), leftAt);
        platform.openApp("weixin://", true, () => here);
        // Runs past the slowest answer, 5000 ms, so a late yes has its chance to open the app
        // wrongly.
        await vi.advanceTimersByTimeAsync(10_000);
        const open = ["AppLauncher.openUrl", { url: "weixin://" }];
        expect(events).toEqual([["AppLauncher.canOpenUrl", { url: "weixin://" }], ...(opened ? [open] : [])]);
      } finally {
        // In finally, so a failed expectation does not leave fake timers to the tests after it.
        vi.useRealTimers();
      }
    },
  );

  it.each(["android", "ios"] as const)("on %s, an app that is not installed is not opened", async (kind) => {
    native.state.kind = kind;
    native.state.installed = false;
    platform.openApp("weixin://", true);
    await settle();
    expect(events).toEqual([["AppLauncher.canOpenUrl", { url: "weixin://" }]]);
  });
});

describe("phone plugin failures", () => {
  const unhandled = vi.fn();
  beforeEach(() => {
    unhandled.mockClear();
    // A rejection nobody catches does not reach the caller, so the process event is the way to see
    // it. Pending promises have to settle before the mock is checked.
    process.on("unhandledRejection", unhandled);
  });
  afterEach(() => {
    process.off("unhandledRejection", unhandled);
  });

  it.each(
    (["android", "ios"] as const).flatMap((kind) =>
      (["reject", "throw"] as const).map((failure) => ({ kind, failure })),
    ),
  )("on $kind, a plugin that fails ($failure) is swallowed", async ({ kind, failure }) => {
    native.state.kind = kind;
    native.state.failure = failure;
    const outcomes: unknown[] = [];
    // The actions start without waiting for one another, and a thrown error is collected as an
    // outcome, so one failure does not hide the rest.
    for (const { run } of actions) {
      try {
        outcomes.push(run(platform));
      } catch (error) {
        outcomes.push(error);
      }
    }
    const confirmed = outcomes[actions.findIndex((row) => row.action === "confirm")];
    // A question that could not be asked resolves false, the same as a no.
    await expect(confirmed).resolves.toBe(false);
    const remove = outcomes[actions.findIndex((row) => row.action === "onBackKey")];
    // A remover comes back even though registering failed, and calling it must not throw.
    expect(remove).toBeTypeOf("function");
    (remove as () => void)();
    await settle();
    expect(outcomes.filter((o) => o instanceof Error)).toEqual([]);
    expect(unhandled).not.toHaveBeenCalled();
    // the failures happened, they just did not escape
    expect(events.map(([name]) => name)).toContain("Dialog.alert");
  });

  it.each(
    (["android", "ios"] as const).flatMap((kind) =>
      (["reject", "throw"] as const).map((failure) => ({ kind, failure })),
    ),
  )(
    "on $kind, an alert that fails ($failure) is never closed, and opens nothing after it",
    async ({ kind, failure }) => {
      native.state.kind = kind;
      native.state.failure = failure;
      const closed = vi.fn();
      platform.alert("Copied!", closed);
      platform.openApp("weixin://", true);
      await settle();
      expect(closed).not.toHaveBeenCalled();
      // No openUrl follows, since a failed canOpenUrl counts as a no.
      expect(events.map(([name]) => name)).toEqual(["Dialog.alert", "AppLauncher.canOpenUrl"]);
      expect(unhandled).not.toHaveBeenCalled();
    },
  );

  it.each([
    { kind: "android", failure: "reject" },
    { kind: "ios", failure: "throw" },
  ] as const)("on $kind, a clipboard that fails ($failure) answers false", async ({ kind, failure }) => {
    native.state.kind = kind;
    native.state.failure = failure;
    const done = vi.fn();
    platform.copy("wx_quorvel", done);
    await settle();
    expect(done.mock.calls).toEqual([[false]]);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it.each([
    {
      desktop: "refuses the write",
      // Lays a new behaviour over the recorder from beforeEach. This one fails through the
      // promise, the next in the call itself.
      stub: () => vi.spyOn(window.navigator.clipboard, "writeText").mockRejectedValue(new Error("denied")),
    },
    {
      desktop: "throws at the write",
      stub: () =>
        vi.spyOn(window.navigator.clipboard, "writeText").mockImplementation(() => {
          throw new Error("no access");
        }),
    },
  ])("a desktop clipboard that $desktop answers false and throws nothing", async ({ stub }) => {
    stub();
    const done = vi.fn();
    expect(() => platform.copy("wx_quorvel", done)).not.toThrow();
    await settle();
    expect(done.mock.calls).toEqual([[false]]);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it("a desktop without a clipboard copies nothing, answers false and does not throw", async () => {
    const bare = { navigator: {} } as unknown as Window;
    const done = vi.fn();
    // desktopPlatform is called directly with a bare window, so it must cope without the shield's
    // help.
    expect(() => desktopPlatform(bare).copy("wx_quorvel", done)).not.toThrow();
    await settle();
    expect(done.mock.calls).toEqual([[false]]);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe("back key on the phone", () => {
  beforeEach(() => {
    native.state.kind = "android";
  });
  const pressBack = () => native.state.backListeners.forEach((listener) => listener());

  it("reaches the listener each time the button is pressed", async () => {
    const listener = vi.fn();
    platform.onBackKey(listener);
    await settle();
    pressBack();
    pressBack();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it("removes the listener once, however often the remover runs", async () => {
    const listener = vi.fn();
    const remove = platform.onBackKey(listener);
    await settle();
    remove();
    remove();
    await settle();
    pressBack();
    expect(listener).not.toHaveBeenCalled();
    expect(events).toEqual([
      ["App.addListener", "backButton"],
      ["App.removeListener", "backButton"],
    ]);
  });

  it("removes a listener whose registration has not answered yet", async () => {
    let open!: () => void;
    native.state.addListenerGate = new Promise<void>((resolve) => (open = resolve));
    const listener = vi.fn();
    const remove = platform.onBackKey(listener);
    // There is no handle to call remove() on yet, so the platform has to remember the wish and
    // carry it out once the gate opens; the second call must not lead to a second removal.
    remove();
    remove();
    // a press that arrives before the removal is through must not count either
    pressBack();
    open();
    await settle();
    pressBack();
    expect(listener).not.toHaveBeenCalled();
    expect(native.state.backListeners.size).toBe(0);
    expect(events.filter(([name]) => name === "App.removeListener")).toHaveLength(1);
  });
});

describe("back key on the desktop", () => {
  // Gives back whether a listener prevented the default. cancelable is what makes that possible,
  // and bubbles lets a key sent to a field reach the window.
  const press = (key: string, target: EventTarget = window) => {
    const event = new KeyboardEvent("keydown", {
      key,
      bubbles: true,
      cancelable: true,
    });
    target.dispatchEvent(event);
    return event.defaultPrevented;
  };

  it.each([
    { where: "the window", target: () => window },
    {
      where: "a focused field",
      target: () => document.body.appendChild(document.createElement("input")),
    },
  ])("'`' pressed on $where is reported and its default prevented", ({ target }) => {
    const listener = vi.fn();
    const remove = platform.onBackKey(listener);
    expect(press("`", target())).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    remove();
  });

  it.each(["a", "Escape", "Backspace", "~", "'"])("leaves the key %j alone", (key) => {
    const listener = vi.fn();
    const remove = platform.onBackKey(listener);
    expect(press(key)).toBe(false);
    expect(listener).not.toHaveBeenCalled();
    remove();
  });

  it("stops listening after the remover, which may run twice", () => {
    const listener = vi.fn();
    const kept = vi.fn();
    const remove = platform.onBackKey(listener);
    const removeKept = platform.onBackKey(kept);
    remove();
    // The second run must not take off kept, which is still listening: the next press is prevented
    // by it alone.
    remove();
    expect(press("`")).toBe(true);
    expect(listener).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(1);
    removeKept();
    expect(press("`")).toBe(false);
  });
});

describe("the shield", () => {
  it("is put on once: a platform shielded already is shielded as it is", () => {
    // toBe compares identity: platform comes shielded from its module, and a second wrapping would
    // give a different object. The unshielded one below shows the other side, new on the first
    // pass and the same on the second.
    expect(shielded(platform)).toBe(platform);
    const recorder = desktopPlatform({ navigator: {} } as unknown as Window);
    const once = shielded(recorder);
    expect(once).not.toBe(recorder);
    expect(shielded(once)).toBe(once);
  });
});
