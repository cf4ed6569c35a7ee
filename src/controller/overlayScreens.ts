import type { Platform } from "../platform/definitions";
import { oneShot } from "../common/timers";
import type { Screen, Toolkit } from "../ui/toolkit";
import { type BackHandler, backHandler, type OpenHandler, openHandler, type OverlayRow, overlayRows } from "./overlays";
import type { TapGuard } from "./tapGuard";
import { CLOSE_REARM_MS, SHOW_DELAY_MS } from "./timing";

/** The open and close handlers that the overlays table names. */
export type OverlayHandlers = Readonly<Record<OpenHandler | BackHandler, () => void>>;

export interface OverlayScreens {
  readonly handlers: OverlayHandlers;
  /** The page code of the screen in front: 0 for the home screen. */
  readonly page: () => number;
  /** The back key: closes the overlay in front, or leaves the app from the home screen of a phone. */
  readonly pBack: () => void;
  /** Asked later: whether the screen in front is still the one that was in front when this was called. */
  readonly stillHere: () => () => boolean;
}

export interface OverlayDeps {
  ui: Toolkit;
  guard: TapGuard;
  platform: Platform;
  /** Runs at every close, at once. */
  refresh: () => void;
}

/** Opens and closes the overlays, one at a time, as their rows in the overlays table say. */
export function overlayScreens({ ui, guard, platform, refresh }: OverlayDeps): OverlayScreens {
  // the screen of each overlay opened last
  const screens = new Map<OverlayRow, Screen>();
  let front: OverlayRow | undefined;
  // bumped whenever the screen in front changes, so that what follows a dialog can tell it is still wanted
  let visit = 0;

  function open(overlay: OverlayRow): void {
    // openers lie under an open overlay: one overlay at a time, whatever reaches an opener
    if (front || !guard.take()) return;
    const screen = ui.create(overlay.screenClass);
    screens.set(overlay, screen);
    screen.attach();
    oneShot(SHOW_DELAY_MS, () => {
      screen.show();
      front = overlay;
      visit += 1;
      guard.rearm();
    });
  }

  function close(overlay: OverlayRow): void {
    // the login panel's back row is always in the home screen: it must not close another overlay
    if (front && front !== overlay) return;
    if (!guard.take()) return;
    const screen = screens.get(overlay);
    screen?.hide();
    front = undefined;
    visit += 1;
    oneShot(CLOSE_REARM_MS, () => {
      screen?.destroy();
      if (screens.get(overlay) === screen) screens.delete(overlay);
      guard.reopen();
    });
    refresh();
  }

  // each row's two handlers, named as the binding table names them
  const made: Partial<Record<OpenHandler | BackHandler, () => void>> = {};
  for (const row of overlayRows) {
    made[openHandler(row)] = () => open(row);
    made[backHandler(row)] = () => close(row);
  }
  // every row gave its two: the type cannot follow the loop
  const handlers = made as OverlayHandlers;

  return {
    handlers,
    page: () => front?.page ?? 0,
    pBack() {
      if (front) close(front);
      else if (platform.isPhone()) platform.exitApp();
    },
    stillHere() {
      const then = visit;
      return () => then === visit;
    },
  };
}
