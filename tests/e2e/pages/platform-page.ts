import { Capacitor, registerPlugin } from "@capacitor/core";
import { platform } from "../../../src/platform/index";

/** What the browser tests drive: the real platform layer, plus a back key counter. */
export interface PlatformPage {
  platform: typeof platform;
  kind(): string;
  /** What core says of the shell: native or not, and the code a plugin the shell lacks rejects with. */
  core(): Promise<{ native: boolean; missing: unknown }>;
  backPresses: number;
  watchBack(): void;
  unwatchBack(): void;
}

let unwatch: (() => void) | null = null;

const page: PlatformPage = {
  platform,
  kind: () => Capacitor.getPlatform(),
  async core() {
    const absent = registerPlugin<{ call(): Promise<void> }>("NotInThisShell");
    const missing = await absent.call().then(
      () => "answered",
      (error: { code?: unknown }) => error.code,
    );
    return { native: Capacitor.isNativePlatform(), missing };
  },
  backPresses: 0,
  watchBack() {
    unwatch = platform.onBackKey(() => page.backPresses++);
  },
  unwatchBack() {
    unwatch?.();
  },
};

(window as unknown as { platformPage: PlatformPage }).platformPage = page;
