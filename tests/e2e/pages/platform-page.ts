import { Capacitor } from "@capacitor/core";
import { platform } from "../../../src/platform/index";

/** What the browser tests drive: the real platform layer, plus a back key counter. */
export interface PlatformPage {
  platform: typeof platform;
  kind(): string;
  backPresses: number;
  watchBack(): void;
  unwatchBack(): void;
}

let unwatch: (() => void) | null = null;

const page: PlatformPage = {
  platform,
  kind: () => Capacitor.getPlatform(),
  backPresses: 0,
  watchBack() {
    unwatch = platform.onBackKey(() => page.backPresses++);
  },
  unwatchBack() {
    unwatch?.();
  },
};

(window as unknown as { platformPage: PlatformPage }).platformPage = page;
