// @ts-check
// The fit check: builds the brand, opens every screen in every language of it in Chromium with the app's own
// stylesheet, on the narrowest phone of the size table and at 360 and 390 px, and names each text that its
// box cuts, that wraps or grows past its box, or that runs off the screen: file, key, language, phone, by
// how much. Exit 1 on any.
// Usage: npm run brand:fit [-- NAME]   (a name under brands/, or a folder; else APP_BRAND, else the default)
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { build, runnerImport } from "vite";
import { chromiumPath } from "./lib/chromium.mjs";
import { serveFolder } from "./lib/serve.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
/** @param {string} path */
const load = async (path) => (await runnerImport(fileURLToPath(new URL(path, import.meta.url)))).module;
const { fitTargets, fitFault, PHONES, SCREENS } = await load("../tooling/operator/fit.ts");
const { resolveBrand } = await load("../tooling/operator/brandFolder.ts");

const [named] = process.argv.slice(2).filter((arg) => !arg.startsWith("--"));
/** @type {string} */
let dir;
try {
  dir = resolveBrand(root, named ?? process.env.APP_BRAND, named ? "brand:fit" : "APP_BRAND");
} catch (error) {
  console.error(/** @type {Error} */ (error).message);
  process.exit(2);
}
process.env.APP_BRAND = dir;
const shown = relative(root, dir) || dir;

const out = mkdtempSync(join(tmpdir(), "quorvel-fit-"));
/** Each fault once, at the first screen it shows on. @type {Map<string, string>} */
const faults = new Map();
try {
  // the build checks the folder first: a fault of it stops here, named as the build names it
  await build({ root, logLevel: "error", build: { outDir: out, emptyOutDir: true } });
} catch (error) {
  rmSync(out, { recursive: true, force: true });
  console.error(/** @type {Error} */ (error).message);
  process.exit(1);
}
try {
  const targets = fitTargets(dir, root);
  const server = await serveFolder(out);
  const browser = await chromium.launch({ executablePath: chromiumPath("the fit check") });
  try {
    for (const { tag, texts } of targets)
      for (const phone of PHONES) {
        const context = await browser.newContext({ viewport: phone, serviceWorkers: "block" });
        // the phone's preferred language, as its settings give it to the web view
        await context.addInitScript((tag) => {
          Object.defineProperty(Navigator.prototype, "languages", { configurable: true, get: () => [tag] });
          Object.defineProperty(Navigator.prototype, "language", { configurable: true, get: () => tag });
        }, tag);
        const page = await context.newPage();
        await page.clock.install({ time: new Date("2016-03-15T14:30:45") });
        await page.goto(server.url);
        await page.clock.runFor(1000);
        for (const screen of SCREENS) {
          if (screen.open) {
            await page.click(`[data-item-id="${screen.open}"]`);
            await page.clock.runFor(1100);
          }
          for (const found of await page.evaluate(measure)) {
            const fault = fitFault(found, texts, { tag, phone, screen: screen.name });
            if (fault && !faults.has(fault.key)) faults.set(fault.key, fault.message);
          }
          if (screen.back) {
            await page.click(`[data-item-id="${screen.back}"]`);
            await page.clock.runFor(1100);
          }
        }
        await context.close();
      }
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}

if (faults.size) {
  console.error(`${faults.size} ${faults.size === 1 ? "text does" : "texts do"} not fit the screen:`);
  for (const fault of faults.values()) console.error(`  ${fault}`);
  process.exit(1);
}
console.log(
  `${shown}: every text of every language fits at ${PHONES.map((/** @type {{ width: number }} */ p) => `${p.width} px`).join(", ")}`,
);

/**
 * In the page: every visible element's own drawn text, and by how much it passes its box (where the box
 * clips it) and the screen's edges.
 * @returns {{ text: string, overflow: number, offLeft: number, offRight: number }[]}
 */
function measure() {
  const found = [];
  const width = document.documentElement.clientWidth;
  for (const el of document.querySelectorAll("body *")) {
    if (!(el instanceof HTMLElement)) continue;
    const text = [...el.childNodes]
      .filter((node) => node.nodeType === Node.TEXT_NODE)
      .map((node) => node.textContent ?? "")
      .join("")
      .trim();
    if (!text || !el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
    const range = document.createRange();
    range.selectNodeContents(el);
    const drawn = range.getBoundingClientRect();
    // what the element's own box hides of its text (an ellipsis); a box around it may hold others, so there
    // only where the text's own rectangle passes it counts
    const own = (/** @type {HTMLElement} */ box, /** @type {"x" | "y"} */ axis) =>
      box !== el ? 0 : axis === "x" ? box.scrollWidth - box.clientWidth : box.scrollHeight - box.clientHeight;
    // the boxes that clip the text, each axis the nearest that hides its overflow; one that scrolls shows it all
    let overflow = 0;
    let across = false;
    let along = false;
    for (let box = /** @type {HTMLElement | null} */ (el); box && box !== document.body; box = box.parentElement) {
      const style = getComputedStyle(box);
      const clip = box.getBoundingClientRect();
      const hides = (/** @type {string} */ value) => value === "hidden" || value === "clip";
      if (!across && style.overflowX !== "visible") {
        across = true;
        if (hides(style.overflowX))
          overflow = Math.max(overflow, own(box, "x"), clip.left - drawn.left, drawn.right - clip.right);
      }
      if (!along && style.overflowY !== "visible") {
        along = true;
        if (hides(style.overflowY))
          overflow = Math.max(overflow, own(box, "y"), clip.top - drawn.top, drawn.bottom - clip.bottom);
      }
      if (across && along) break;
    }
    // a text that wrapped or grew past its own box, where nothing clips it, spills over what lies around it
    const self = el.getBoundingClientRect();
    overflow = Math.max(
      overflow,
      drawn.bottom - self.bottom,
      self.top - drawn.top,
      drawn.right - self.right,
      self.left - drawn.left,
    );
    found.push({
      text,
      overflow: Math.round(overflow),
      offLeft: Math.round(-drawn.left),
      offRight: Math.round(drawn.right - width),
    });
  }
  return found;
}
