import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Browser } from "@capacitor/browser";
import { Clipboard } from "@capacitor/clipboard";
import { Capacitor } from "@capacitor/core";
import { Dialog } from "@capacitor/dialog";
import { SplashScreen } from "@capacitor/splash-screen";
import { TextZoom } from "@capacitor/text-zoom";
import * as t from "virtual:texts";
import { answerWithin } from "../common/timers";
import { PLATFORM_ANSWER_MS, type Platform } from "./definitions";

/** Runs a plugin call so that neither a throw nor a rejection ever reaches the caller. */
function quietly<T>(call: () => Promise<T>): Promise<T | undefined> {
  try {
    return Promise.resolve(call()).catch(() => undefined);
  } catch {
    return Promise.resolve(undefined);
  }
}

/** Whether an app answers the URL: what the system says within PLATFORM_ANSWER_MS, else no. */
function installed(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const answer = answerWithin<boolean>(PLATFORM_ANSWER_MS, false, resolve);
    void quietly(() => AppLauncher.canOpenUrl({ url })).then((result) => answer(result?.value === true));
  });
}

/** The prompt's buttons: the dialog's own say OK and Cancel, so they are named only in other words. */
const confirmButtons = () =>
  t.updateYes === "OK" && t.updateNo === "Cancel" ? {} : { okButtonTitle: t.updateYes, cancelButtonTitle: t.updateNo };

/**
 * The device seen through Capacitor's plugins. `kind` is asked at each `openLink`,
 * because Android and iOS open links differently.
 */
export function phonePlatform(win: Window = window, kind: () => string = () => Capacitor.getPlatform()): Platform {
  return {
    isPhone: () => true,
    alert(message, closed) {
      // The app goes on while the dialog is up; only `closed` waits for the user to dismiss it.
      void quietly(async () => {
        await Dialog.alert({ title: t.alertTitle, message, buttonTitle: t.alertButton });
        closed?.();
      });
    },
    async confirm(title, message) {
      const result = await quietly(() => Dialog.confirm({ title, message, ...confirmButtons() }));
      return result?.value === true;
    },
    copy(text, done) {
      void quietly(async () => {
        await Clipboard.write({ string: text });
        return true;
      }).then((copied) => done(copied === true));
    },
    dial(number) {
      win.open("tel:" + encodeURIComponent(number), "_top");
    },
    sms(number) {
      win.open("sms:" + encodeURIComponent(number), "_top");
    },
    openLink(url) {
      if (kind() === "ios") void quietly(() => Browser.open({ url }));
      else void quietly(() => AppLauncher.openUrl({ url }));
    },
    openApp(url, ifInstalled, wanted = () => true) {
      // both systems: WhatsApp takes its own links where it is installed, the browser where it is not
      void quietly(async () => {
        if (ifInstalled && !(await installed(url))) return;
        if (wanted()) await AppLauncher.openUrl({ url });
      });
    },
    exitApp() {
      void quietly(() => App.exitApp());
    },
    hideLaunchScreen() {
      void quietly(() => SplashScreen.hide());
    },
    followTextSize() {
      // Android's web view takes the system's font size by itself; asked again, it would count it twice
      if (kind() !== "ios") return;
      const follow = () =>
        void quietly(async () => {
          const { value } = await TextZoom.getPreferred();
          if (value > 0) await TextZoom.set({ value });
        });
      follow();
      // the player may have changed the size in the system's settings meanwhile
      void quietly(() => App.addListener("resume", follow));
    },
    onBackKey(listener) {
      let removed = false;
      // Having a listener at all is what keeps Android from handling the button itself.
      const handle = quietly(() =>
        App.addListener("backButton", () => {
          if (!removed) listener();
        }),
      );
      return () => {
        if (removed) return;
        removed = true;
        void handle.then((h) => (h ? quietly(() => h.remove()) : undefined));
      };
    },
    log(line) {
      console.log(line);
    },
  };
}
