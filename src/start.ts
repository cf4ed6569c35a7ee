import config from "virtual:app-config";
import { createApp } from "./app";
import { afterLaunchDelay } from "./main";
import { platform } from "./platform";
import { useDeviceLanguage } from "./texts/device";
import { registerServiceWorker } from "./update";

useDeviceLanguage();
platform.followTextSize();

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
