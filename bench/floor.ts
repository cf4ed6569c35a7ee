// The floor of the benchmark: the app's home screen as a static page with no script, rendered by the
// app's own toolkit, screens and controller in happy-dom at build time, beside the built app.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { Window } from "happy-dom";
import { createApp } from "../src/app.ts";
import { configFile, loadConfigFile } from "../tooling/operator/configPlugin.ts";
import type { Platform } from "../src/platform/definitions.ts";

const silent: Platform = {
  isPhone: () => false,
  alert: () => undefined,
  confirm: async () => false,
  copy: () => undefined,
  dial: () => undefined,
  sms: () => undefined,
  openLink: () => undefined,
  openApp: () => undefined,
  exitApp: () => undefined,
  hideLaunchScreen: () => undefined,
  followTextSize: () => undefined,
  onBackKey: () => () => undefined,
  log: () => undefined,
};

/** What the toolkit and the controller reach for by name while the home screen is built. */
const borrowed = [
  "window",
  "document",
  "Node",
  "Element",
  "HTMLElement",
  "HTMLInputElement",
  "matchMedia",
  "setTimeout",
  "clearTimeout",
  "setInterval",
  "clearInterval",
] as const;

/** The home screen's markup as the app attaches it when its launch delay ends. */
async function homeMarkup(repo: string, locale: string): Promise<string> {
  const window = new Window({ url: "http://localhost/" });
  const saved = borrowed.map((name) => Object.getOwnPropertyDescriptor(globalThis, name));
  const scope = globalThis as Record<string, unknown>;
  for (const name of borrowed) {
    const value = (window as unknown as Record<string, unknown>)[name];
    // functions of the window run bound to it; classes and objects go as they are
    scope[name] = typeof value === "function" && /^[a-z]/.test(name) ? value.bind(window) : value;
  }
  try {
    const root = window.document.createElement("div");
    root.id = "app";
    root.className = "q-root";
    window.document.body.append(root);
    const { config } = loadConfigFile(configFile(repo));
    const controller = createApp({ root: root as unknown as HTMLElement, platform: silent, config, locale });
    // the home screen at once: the page stands for the app the moment its delay has ended
    controller.launch((then) => then());
    if (!root.querySelector('[data-screen="Main1"]')) throw new Error("The home screen was not built (apiMode?)");
    return root.outerHTML;
  } finally {
    borrowed.forEach((name, i) => {
      const descriptor = saved[i];
      if (descriptor) Object.defineProperty(globalThis, name, descriptor);
      else delete scope[name];
    });
    // its timers (the counters' refresh) end with it
    await window.happyDOM.close();
  }
}

/**
 * Writes `floor.html` into the built app's folder: the built page's head (its styles and icons) with
 * its scripts and its policy taken out, and the home screen's markup in place of the empty root.
 */
export async function writeFloor(outDir: string, repo: string, locale = "en-US"): Promise<string> {
  const page = readFileSync(join(outDir, "index.html"), "utf8");
  const empty = /<div id="app" class="q-root"><\/div>/;
  if (!empty.test(page)) throw new Error("index.html has no empty root to fill");
  const home = await homeMarkup(repo, locale);
  const floor = page
    .replace(/\s*<script\b[^>]*>[\s\S]*?<\/script>/g, "")
    .replace(/\s*<link rel="modulepreload"[^>]*>/g, "")
    // the policy refuses style attributes in markup; the app sets the same styles through the CSSOM
    .replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/, "")
    .replace(empty, () => home);
  const file = join(outDir, "floor.html");
  writeFileSync(file, floor);
  return file;
}
