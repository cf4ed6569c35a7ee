/*
 * Runs registerPlugin and Capacitor.getPlatform against a hand-made native bridge on window. A
 * test calls shell() to install the bridge of one system, or skips it to stand for a browser. The
 * list shell() returns records what crosses to the native side, so a test can compare that with
 * what the caller receives. The bridge is global state, and afterEach removes it so that no test
 * inherits another's platform.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Capacitor, registerPlugin } from "../../src/platform/capacitor";

type Bridged = Record<string, unknown>;
const w = window as unknown as Bridged;

/** The shell's bridge as its script leaves it: the plugin headers and the two ways to call native code. */
function shell(kind: "android" | "ios") {
  const calls: unknown[][] = [];
  // Counted anew for each shell, so the first callback is "cb1", the id the listening test expects
  // back.
  let ids = 0;
  if (kind === "android") w.androidBridge = {};
  else w.webkit = { messageHandlers: { bridge: {} } };
  w.Capacitor = {
    PluginHeaders: [
      {
        name: "Dialog",
        methods: [{ name: "addListener" }, { name: "removeListener" }, { name: "alert", rtype: "promise" }],
      },
    ],
    nativePromise: (...call: unknown[]) => {
      calls.push(["promise", ...call]);
      return Promise.resolve({ value: true });
    },
    // Returns its id at once, not as a promise, unlike nativePromise.
    nativeCallback: (...call: unknown[]) => {
      calls.push(["callback", ...call]);
      return `cb${++ids}`;
    },
  };
  return calls;
}

afterEach(() => {
  for (const key of ["androidBridge", "webkit", "Capacitor"]) delete w[key];
});

describe("the build's slice of Capacitor", () => {
  it.each([
    ["android", "android"],
    ["ios", "ios"],
  ] as const)("names the platform by its bridge: %s", (kind, name) => {
    shell(kind);
    expect(Capacitor.getPlatform()).toBe(name);
  });

  it("is the web without a bridge", () => {
    expect(Capacitor.getPlatform()).toBe("web");
  });

  it("sends a promise method to the native side and answers with its result", async () => {
    const calls = shell("android");
    const dialog = registerPlugin<{ alert(options: object): Promise<unknown> }>("Dialog");
    await expect(dialog.alert({ message: "Hi" })).resolves.toEqual({ value: true });
    expect(calls).toEqual([["promise", "Dialog", "alert", { message: "Hi" }]]);
  });

  it("listens through a native callback, and its handle's remove ends the listening by that callback's id", async () => {
    const calls = shell("ios");
    type Handle = { remove(): Promise<unknown> };
    const dialog = registerPlugin<{ addListener(event: string, listener: () => void): Promise<Handle> }>("Dialog");
    const listener = vi.fn();
    const handle = await dialog.addListener("closed", listener);
    await handle.remove();
    // The event name travels in the options and the listener as a separate argument. Removal takes
    // the callback route too, and pairs the same event name with the id from the first call.
    expect(calls).toEqual([
      ["callback", "Dialog", "addListener", { eventName: "closed" }, listener],
      ["callback", "Dialog", "removeListener", { eventName: "closed", callbackId: "cb1" }, undefined],
    ]);
  });

  it.each([
    ["a method the shell lacks", "Dialog", "prompt"],
    ["a plugin the shell lacks", "Browser", "open"],
  ])("rejects %s, and calls nothing", async (_, plugin, method) => {
    const calls = shell("android");
    const api = registerPlugin<Record<string, (options: object) => Promise<unknown>>>(plugin);
    // The method must exist and return a rejected promise: a synchronous throw would escape before
    // expect could see it.
    await expect(api[method]!({})).rejects.toThrow();
    expect(calls).toEqual([]);
  });

  it("hands a method the native side leaves to the page to the plugin's own code for that system", async () => {
    const calls = shell("ios");
    const set = vi.fn(async (options: object) => ({ applied: options }));
    const load = vi.fn(async () => ({ set }));
    const zoom = registerPlugin<Record<string, (options: object) => Promise<unknown>>>("Dialog", { ios: load });
    // The header lists alert but not set, so set runs the loaded code while alert still goes
    // native. get is in neither and rejects. The loader runs once for all of them.
    await expect(zoom.set!({ value: 1.3 })).resolves.toEqual({ applied: { value: 1.3 } });
    await expect(zoom.alert!({ message: "Hi" })).resolves.toEqual({ value: true });
    await expect(zoom.get!({})).rejects.toThrow();
    expect(load).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([["promise", "Dialog", "alert", { message: "Hi" }]]);
    // another system's code is never taken
    shell("android");
    // The iOS bridge is still on window beside the Android one, so this also needs Android to win
    // when both are present.
    const android = registerPlugin<Record<string, (options: object) => Promise<unknown>>>("Dialog", { ios: load });
    await expect(android.set!({})).rejects.toThrow();
  });

  it("rejects every call in a browser, where there is no bridge", async () => {
    // Registering without a bridge must not throw; only the call fails.
    const api = registerPlugin<{ alert(options: object): Promise<unknown> }>("Dialog");
    await expect(api.alert({})).rejects.toThrow();
  });
});
