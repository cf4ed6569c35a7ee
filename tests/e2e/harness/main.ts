import { Capacitor } from "@capacitor/core";
import { platform } from "../../../src/platform/index";

/** What the browser tests drive: the real platform layer, plus a back key counter. */
export interface Harness {
  platform: typeof platform;
  kind(): string;
  backPresses: number;
  watchBack(): void;
  unwatchBack(): void;
}

let unwatch: (() => void) | null = null;

const harness: Harness = {
  platform,
  kind: () => Capacitor.getPlatform(),
  backPresses: 0,
  watchBack() {
    unwatch = platform.onBackKey(() => harness.backPresses++);
  },
  unwatchBack() {
    unwatch?.();
  },
};

(window as unknown as { harness: Harness }).harness = harness;
