import config from "virtual:app-config";
import * as texts from "virtual:texts";
import { createApp } from "./app";
import { afterLaunchDelay } from "./main";
import { platform } from "./platform";
import { chooseLanguage } from "./texts/choose";
import { registerServiceWorker } from "./update";

// the phone's languages choose among the brand's, before anything is built; the page names the default
if (texts.several) {
  const language = chooseLanguage(
    navigator.languages?.length ? navigator.languages : [navigator.language],
    texts.languages,
  );
  texts.useLanguage(language);
  document.documentElement.lang = language;
}

const root = document.getElementById("app") as HTMLElement;
let applyUpdate: () => void = () => location.reload();

const controller = createApp({
  root,
  platform,
  config,
  reload: () => applyUpdate(),
  locale: navigator.languages?.[0] ?? navigator.language,
});
// the delay itself was started by the entry script, before this one ran
controller.launch(afterLaunchDelay);

// shipped phone builds never update in place; the web host offers a new version when one is waiting
if (!platform.isPhone() && "serviceWorker" in navigator && import.meta.env.PROD) {
  applyUpdate = registerServiceWorker({
    container: navigator.serviceWorker,
    url: import.meta.env.BASE_URL + "sw.js",
    scope: import.meta.env.BASE_URL,
    onNeedRefresh: () => controller.onUpdated(),
    reload: () => location.reload(),
  });
}
