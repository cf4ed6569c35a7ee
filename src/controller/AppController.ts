import * as t from "virtual:texts";
import type { AppConfig } from "../config/types";
import type { Platform } from "../platform/definitions";
import { shielded } from "../platform/shielded";
import { oneShot, repeating } from "../common/timers";
import type { Toolkit } from "../ui/toolkit";
import { contactActions } from "./contactActions";
import { counterLabels } from "./counterLabels";
import { numberFormat } from "./counters";
import { downloadLinks } from "./downloadLinks";
import { overlayScreens } from "./overlayScreens";
import { posterTurning } from "./posterTurning";
import { references } from "./references";
import { tapGuard } from "./tapGuard";
import { LAUNCH_DELAY_MS, REFRESH_MS } from "./timing";

export interface ControllerDeps {
  ui: Toolkit;
  platform: Platform;
  config: AppConfig;
  /** Applies a waiting update and reloads the app. */
  reload?: () => void;
  locale?: string;
  now?: () => Date;
}

/**
 * The one controller: every handler of the binding table, over its parts (the tap guard, the overlays,
 * the counters, the contact actions, the download links, the posters' turning). What it shows outside
 * is read-only: `readytap`, the tap guard, and `page`, the code of the screen in front.
 */
export function AppController({
  ui,
  platform: device,
  config,
  reload = () => location.reload(),
  locale,
  now = () => new Date(),
}: ControllerDeps) {
  // no platform action may throw past a handler and leave the tap guard closed
  const platform = shielded(device);
  const guard = tapGuard();
  const refs = references(ui);
  const format = numberFormat(locale);
  const links = downloadLinks({ guard, platform, config, refs });
  const counters = counterLabels({ refs, format, now });
  repeating(REFRESH_MS, () => {
    platform.log("refresh");
    counters.refreshTopData();
  });
  const overlays = overlayScreens({ ui, guard, platform, refresh: counters.refreshTopData });
  const contact = contactActions({ guard, platform, config, refs, stillHere: overlays.stillHere });
  const posters = posterTurning(() => refs.ref("HomePosters"));

  return {
    // the names are kept: docs/conventions.md#carried-over-fields
    get readytap(): boolean {
      return guard.open;
    },
    get page(): number {
      return overlays.page();
    },

    /** `delay` runs its callback when the launch delay ends; the host may have started it already. */
    launch(delay: (then: () => void) => void = (then) => oneShot(LAUNCH_DELAY_MS, then)): void {
      platform.onBackKey(() => {
        platform.log("Back");
        overlays.pBack();
      });
      // the shell keeps its launch picture up until the home screen shows, or until the delay ends without
      // one; a home screen that fails to build must not leave the picture up for good
      delay(() => {
        try {
          if (Number(config.labelconfig.apiMode) === 1) {
            const home = ui.create("Main1");
            home.attach();
            home.show(false);
          }
        } finally {
          platform.hideLaunchScreen();
        }
      });
      // the number format's data loads while the launch delay runs, not before it starts
      oneShot(0, () => format(0));
    },

    onUpdated(): void {
      void platform.confirm(t.updateTitle, t.update).then((yes) => {
        if (yes) reload();
      });
    },

    pBack: overlays.pBack,
    /** VIA DESKTOP does nothing, not even close the guard: docs/conventions.md#hidden-nodes */
    onSiteBtnTap(): void {},
    onRegisterShow(): void {
      platform.log("onRegisterShow");
    },
    ...overlays.handlers,
    onDollarAmtInit: counters.onDollarAmtInit,
    onGlobalPlayerInit: counters.onGlobalPlayerInit,
    onOnlinePlayerInit: counters.onOnlinePlayerInit,
    ...contact,
    ...links,
    ...posters,
  };
}

export type AppController = Readonly<ReturnType<typeof AppController>>;
