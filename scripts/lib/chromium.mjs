// @ts-check
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

const candidates = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/**
 * The system Chromium: CHROMIUM_PATH, else the first browser on PATH. Browsers are never downloaded.
 * @param {string} [purpose] names the caller in the error
 * @returns {string}
 */
export function chromiumPath(purpose = "the browser tests") {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (existsSync(fromEnv)) return fromEnv;
    throw new Error(`CHROMIUM_PATH is set to ${fromEnv}, but no file is there.`);
  }
  for (const name of candidates) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error(
    `No Chromium found for ${purpose}. Set CHROMIUM_PATH to a Chromium binary, ` +
      "or put `chromium` on PATH (Debian: apt-get install chromium).",
  );
}
