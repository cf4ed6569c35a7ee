import { Capacitor } from "@capacitor/core";
import type { Platform } from "./definitions";
import { desktopPlatform } from "./desktop";
import { phonePlatform } from "./phone";
import { shielded } from "./shielded";

export type { Platform } from "./definitions";

const phone = phonePlatform();
const desktop = desktopPlatform();

/** Asked at every call, never cached: the same bundle runs in the shell and in a browser. */
function current(): Platform {
  const kind = Capacitor.getPlatform();
  return kind === "android" || kind === "ios" ? phone : desktop;
}

/** The device the app runs on right now; no action of it throws. */
export const platform: Platform = shielded(current);
