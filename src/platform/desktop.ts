import type { Platform } from "./definitions";

/** The key that stands in for the phone's back button in a desktop browser. */
const BACK_KEY = "`";

/** A desktop browser, for development: blocking window dialogs, the console, and the "`" key. */
export function desktopPlatform(win: Window = window): Platform {
  const logNumber = (number: string) => console.log("Window Open Number: " + number);
  return {
    isPhone: () => false,
    alert(message) {
      win.alert(message);
    },
    confirm(_title, message) {
      return Promise.resolve(win.confirm(message));
    },
    copy(text) {
      // The alerts say the text was copied, so copy it wherever the browser lets us.
      try {
        win.navigator.clipboard?.writeText(text).catch(() => undefined);
      } catch {
        // no clipboard access in this context
      }
    },
    dial: logNumber,
    sms: logNumber,
    openLink(url) {
      win.open(url, "_blank", "noopener");
    },
    exitApp() {
      // a browser tab is not ours to close
    },
    onBackKey(listener) {
      const onKeyDown = (event: KeyboardEvent) => {
        if (event.key !== BACK_KEY) return;
        event.preventDefault();
        listener();
      };
      win.addEventListener("keydown", onKeyDown);
      return () => win.removeEventListener("keydown", onKeyDown);
    },
    log(line) {
      console.log(line);
    },
  };
}
