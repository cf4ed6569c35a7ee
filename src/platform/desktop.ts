import type { Platform } from "./definitions";

/** The key that stands in for the phone's back button in a desktop browser. */
const BACK_KEY = "`";

/** A desktop browser, for development: blocking window dialogs, the console, and the "`" key. */
export function desktopPlatform(win: Window = window): Platform {
  const logNumber = (number: string) => console.log("Window Open Number: " + number);
  const open = (url: string) => void win.open(url, "_blank", "noopener");
  return {
    isPhone: () => false,
    alert(message, closed) {
      win.alert(message);
      closed?.();
    },
    confirm(_title, message) {
      return Promise.resolve(win.confirm(message));
    },
    copy(text, done) {
      // only the browser's answer tells whether the alert may say that the text was copied;
      // a browser without a clipboard throws here, and that is a refusal too
      new Promise((resolve) => resolve(win.navigator.clipboard.writeText(text))).then(
        () => done(true),
        () => done(false),
      );
    },
    dial: logNumber,
    sms: logNumber,
    openLink: open,
    openApp(url, ifInstalled) {
      if (!ifInstalled) open(url);
    },
    exitApp() {
      // a browser tab is not ours to close
    },
    hideLaunchScreen() {
      // a browser shows no launch picture of the app's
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
