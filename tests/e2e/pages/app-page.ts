import "../../../src/ui/toolkit.css";
import "../../../src/ui/carousel.css";
import "../../../src/view/theme.css";
import { createApp } from "../../../src/app";
import { validateConfig } from "../../../tooling/operator/configValidate";
import { platform } from "../../../src/platform/index";
import { useDeviceLanguage } from "../../../src/texts/device";

// The real app with a configuration from the address, so a test can reach what the home screen has no opener for.
useDeviceLanguage();
const { config } = validateConfig(JSON.parse(decodeURIComponent(location.hash.slice(1))), "test page");
const controller = createApp({ root: document.getElementById("app") as HTMLElement, platform, config });
controller.launch();
(window as unknown as { controller: typeof controller }).controller = controller;
