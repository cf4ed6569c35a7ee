import "./ui/toolkit.css";
import "./ui/carousel.css";
import "./view/theme.css";
import config from "virtual:app-config";
import { registerSW } from "virtual:pwa-register";
import { createApp } from "./app";
import { platform } from "./platform";

const root = document.getElementById("app") as HTMLElement;
let applyUpdate: (reload?: boolean) => Promise<void> = async () => location.reload();

const controller = createApp({
  root,
  platform,
  config,
  reload: () => void applyUpdate(true),
  locale: navigator.languages?.[0] ?? navigator.language,
});
controller.launch();

// shipped phone builds never update in place; the web host offers a new version when one is waiting
if (!platform.isPhone() && "serviceWorker" in navigator && import.meta.env.PROD) {
  applyUpdate = registerSW({ onNeedRefresh: () => controller.onUpdated() });
}
