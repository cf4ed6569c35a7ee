// @ts-check
import { createRequire } from "node:module";
import { build } from "vite";

/**
 * Builds @sinonjs/fake-timers into one plain browser script, `fake-timers.js` in `outDir`, that
 * defines the `FakeTimers` global: the clock that WebKit's pages get ahead of the app's own script.
 * @param {string} outDir
 * @returns {Promise<string>} the script's path
 */
export async function buildClockScript(outDir) {
  const entry = createRequire(import.meta.url).resolve("@sinonjs/fake-timers");
  await build({
    configFile: false,
    logLevel: "error",
    publicDir: false,
    build: {
      outDir,
      emptyOutDir: false,
      minify: true,
      lib: { entry, formats: ["iife"], name: "FakeTimers", fileName: () => "fake-timers.js" },
    },
  });
  return `${outDir}/fake-timers.js`;
}
