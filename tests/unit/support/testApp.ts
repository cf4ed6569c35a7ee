import { vi } from "vitest";
import shippedFile from "../../../brands/quorvel/appConfig.json";
import { createApp } from "../../../src/app";
import type { AppConfig } from "../../../src/config/types";
import type { Platform } from "../../../src/platform/definitions";
import type { CarouselNode } from "../../../src/ui/nodes";
import { OVERLAY_READY_MS } from "../../delays";
import { type OverlayName, overlayOf } from "../../tables";
import { TEST_DATE } from "../../testDate";
import { fakeCarousels } from "./carousel";

export { OVERLAY_READY_MS };

export const shipped: AppConfig = shippedFile;

export type Kind = "desktop" | "android" | "ios";

/** One table row per platform, the platform a column of its own, so that a failure's title names it. */
export const onKinds = <Row extends object>(kinds: readonly Kind[], row: Row): (Row & { kind: Kind })[] =>
  kinds.map((kind) => ({ kind, ...row }));

/**
 * A platform that records every action as a line, e.g. "alert: Contact number copied.".
 * Alerts also stay in `dialogs` until `dismissAlert()`: the app's call returns at once, which on the
 * desktop, where an alert blocks, stands for a user who closes it before any time passes; so there the
 * alert counts as closed at once, and on a phone when `dismissAlert()` closes it.
 */
export function recordingPlatform(kind: Kind = "desktop") {
  const calls: string[] = [];
  const dialogs: string[] = [];
  const state = {
    kind,
    confirm: true,
    copies: true,
    /** When the clipboard answers a copy: at once (0), that many ms later on the clock, or never (null). */
    answerAfter: 0 as number | null,
    /** What the last `openApp` was handed to ask before it opens. */
    wanted: undefined as (() => boolean) | undefined,
    onAlert: () => {},
    /** When the launch picture was hidden, by the clock, and whether a home screen was in the page then. */
    launchScreenHidden: [] as { at: number; home: boolean }[],
  };
  /** Copies whose late answer is still to come. */
  const late = { pending: 0 };
  const whenClosed: ((() => void) | undefined)[] = [];
  let back: (() => void) | undefined;
  const platform: Platform = {
    isPhone: () => state.kind !== "desktop",
    alert: (message, closed) => {
      calls.push(`alert: ${message}`);
      dialogs.push(message);
      state.onAlert();
      if (state.kind === "desktop") closed?.();
      else whenClosed.push(closed);
    },
    confirm: async (title, message) => {
      calls.push(`confirm: ${title} / ${message}`);
      return state.confirm;
    },
    // `copies: false` stands for a clipboard that refuses, `answerAfter` for a slow or a silent one
    copy: (text, done) => {
      calls.push(`copy: ${text}`);
      const { copies, answerAfter } = state;
      if (answerAfter === 0) done(copies);
      else if (answerAfter !== null) {
        late.pending += 1;
        setTimeout(() => {
          late.pending -= 1;
          done(copies);
        }, answerAfter);
      }
    },
    dial: (number) => calls.push(`dial: ${number}`),
    sms: (number) => calls.push(`sms: ${number}`),
    openLink: (url) => calls.push(`open: ${url}`),
    openApp: (url, ifInstalled, wanted) => {
      calls.push(`open app${ifInstalled ? " if installed" : ""}: ${url}`);
      state.wanted = wanted;
    },
    exitApp: () => calls.push(state.kind === "desktop" ? "exit ignored" : "exit"),
    hideLaunchScreen: () =>
      state.launchScreenHidden.push({ at: Date.now(), home: document.querySelector('[data-screen="Main1"]') !== null }),
    onBackKey: (listener) => {
      back = listener;
      return () => (back = undefined);
    },
    log: (line) => calls.push(`log: ${line}`),
  };
  return {
    platform,
    calls,
    state,
    late,
    dialogs,
    dismissAlert: () => {
      dialogs.shift();
      whenClosed.shift()?.();
    },
    pressBack: () => back?.(),
  };
}

/**
 * Whether a user can tap or focus the element: it is rendered (no `hidden` on it or above it), its
 * screen has been shown, it is not under an overlay (inert), and it is not the login panel's back row
 * outside an attached Play screen (the theme hides that row by a rule the unit tests do not load).
 */
export function userCanReach(el: Element): boolean {
  if (!el.isConnected || el.closest("[hidden], .q-unshown, [inert]")) return false;
  const playBack = el.closest(".back-row.play-back");
  return !playBack || playBack.closest('[data-screen="Play"].q-attached') !== null;
}

export interface StartOptions {
  kind?: Kind;
  config?: AppConfig;
  at?: string;
  launch?: boolean;
  /** What the controller's launch waits on instead of its own 1000 ms timer, as the host's entry does. */
  delay?: (then: () => void) => void;
  posters?: Partial<CarouselNode["settings"]>;
}

/** The real app (controller, toolkit, screens) in happy-dom, on fake timers, launched to its home screen. */
export function startApp({
  kind = "desktop",
  config = shipped,
  at = TEST_DATE,
  launch = true,
  delay,
  posters,
}: StartOptions = {}) {
  vi.useFakeTimers({ now: new Date(at) });
  const root = document.createElement("div");
  document.body.replaceChildren(root);
  const recorder = recordingPlatform(kind);
  const carousels = fakeCarousels(posters);
  const reload = vi.fn();
  const controller = createApp({
    root,
    platform: recorder.platform,
    config,
    reload,
    locale: "en-US",
    carousel: carousels.render,
  });
  controller.launch(delay);
  if (launch) vi.advanceTimersByTime(1000);
  const all = (itemId: string): HTMLElement[] => [...root.querySelectorAll<HTMLElement>(`[data-item-id="${itemId}"]`)];
  const tap = (itemId: string, nth = 0) => {
    const el = all(itemId)[nth];
    if (!el) throw new Error(`no control ${itemId}[${nth}]`);
    el.click();
  };
  /** Asks for the overlay as a user would; Download through the controller, as the home screen carries no opener. */
  const open = (name: OverlayName) => {
    const { opener, opens } = overlayOf(name);
    if (name === "Download") controller[opens]();
    else tap(opener);
  };
  return {
    controller,
    root,
    reload,
    carousels,
    ...recorder,
    all,
    tap,
    open,
    /** Opens the overlay and waits until it is shown and takes taps. */
    openOverlay(name: OverlayName) {
      open(name);
      vi.advanceTimersByTime(OVERLAY_READY_MS);
    },
    screen: (name: string) => root.querySelector<HTMLElement>(`[data-screen="${name}"]`),
    text: (itemId: string) => all(itemId)[0]?.textContent ?? null,
    advance: (ms: number) => vi.advanceTimersByTime(ms),
  };
}
