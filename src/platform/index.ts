import { Capacitor } from "@capacitor/core";
import type { Platform } from "./definitions";
import { desktopPlatform } from "./desktop";
import { phonePlatform } from "./phone";

export type { Platform } from "./definitions";

const phone = phonePlatform(window, () => Capacitor.getPlatform());
const desktop = desktopPlatform(window);

/** Asked at every call, never cached: the same bundle runs in the shell and in a browser. */
function current(): Platform {
  const kind = Capacitor.getPlatform();
  return kind === "android" || kind === "ios" ? phone : desktop;
}

/** The device the app runs on right now. */
export const platform: Platform = {
  isPhone: () => current().isPhone(),
  alert: (message) => current().alert(message),
  confirm: (title, message) => current().confirm(title, message),
  copy: (text, done) => current().copy(text, done),
  dial: (number) => current().dial(number),
  sms: (number) => current().sms(number),
  openLink: (url) => current().openLink(url),
  exitApp: () => current().exitApp(),
  onBackKey: (listener) => current().onBackKey(listener),
  log: (line) => current().log(line),
};
