import { afterEach, describe, expect, it, vi } from "vitest";
import { bindings } from "../../src/controller/bindings";
import type { Platform } from "../../src/platform/definitions";
import { ACTION_REARM_MS, CLOSE_REARM_MS } from "../../src/controller/timing";
import { OVERLAY_READY_MS, startApp } from "./support/harness";

afterEach(() => vi.useRealTimers());

/** A device on which every action throws, however it is called. */
const throwing = new Proxy({} as Platform, {
  get: (_, action) => () => {
    throw new Error(`${String(action)} threw`);
  },
});

// opens re-arm when the screen is shown, closes when the closed one is destroyed
const reopensAfter = (handler: string): number =>
  /Back/.test(handler)
    ? CLOSE_REARM_MS
    : /^on(Reg|Play|More|Contact)BtnTap$/.test(handler)
      ? OVERLAY_READY_MS
      : ACTION_REARM_MS;

const guarded = bindings
  .flatMap((row) => ("tap" in row.on ? [row.on.tap] : []))
  // VIA DESKTOP does nothing and never closes the guard
  .filter((handler) => handler !== "onSiteBtnTap");

describe("the tap guard on a device whose every action throws", () => {
  it.each(guarded.map((handler) => ({ handler, after: reopensAfter(handler) })))(
    "$handler reopens it after $after ms",
    ({ handler, after }) => {
      const app = startApp();
      // the app is built and launched on the recorder; from here on every action throws
      Object.assign(
        app.platform,
        Object.fromEntries(Object.keys(app.platform).map((key) => [key, throwing[key as keyof Platform]])),
      );
      expect(app.controller.readytap).toBe(true);
      expect(() => app.controller[handler]()).not.toThrow();
      expect(app.controller.readytap).toBe(false);
      app.advance(after - 1);
      expect(app.controller.readytap).toBe(false);
      app.advance(1);
      expect(app.controller.readytap).toBe(true);
    },
  );
});
