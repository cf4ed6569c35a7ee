// @ts-check
// What the benchmark takes from the app itself: its delays, and the floor's writer, which renders the
// app's own screens. Both are TypeScript of the repo, loaded through Vite's module runner.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";

export const repo = join(dirname(fileURLToPath(import.meta.url)), "..");

/**
 * A TypeScript module of the repo, loaded through Vite's module runner.
 * @param {string} path relative to this file
 * @param {import("vite").Plugin[]} [plugins]
 */
async function importTs(path, plugins = []) {
  const file = fileURLToPath(new URL(path, import.meta.url));
  return (await runnerImport(file, { configFile: false, logLevel: "error", plugins })).module;
}

export const { ACTION_REARM_MS, CLOSE_REARM_MS, LAUNCH_DELAY_MS, SHOW_DELAY_MS } =
  /** @type {typeof import("../src/controller/timing.ts")} */ (await importTs("../src/controller/timing.ts"));
const { brandModule } = /** @type {typeof import("../tooling/operator/vitePlugin.ts")} */ (
  await importTs("../tooling/operator/vitePlugin.ts")
);
// the floor renders the app's own screens, which read the brand's texts
export const { writeFloor } = /** @type {typeof import("./floor.ts")} */ (
  await importTs("./floor.ts", [brandModule({ root: repo })])
);

/** From a tap on an opener until the screen is shown and the tap guard open again. */
export const OPEN_MS = SHOW_DELAY_MS + ACTION_REARM_MS;
/** From a close until the closed screen is destroyed, with room to spare. */
export const CLOSE_MS = CLOSE_REARM_MS + 30;
/** One frame at 60 Hz. */
export const FRAME_MS = 1000 / 60;
export const KiB = 1024;
