// @ts-check
// Renders the README's screenshots from a production build: [APP_BRAND=brands/NAME] node scripts/screenshots.mjs
// The default brand's are docs/home.png, ...; another brand's carry its folder's name: docs/sample-home.png, ...
import { mkdirSync } from "node:fs";
import { basename } from "node:path";
import { chromium } from "playwright-core";
import { resolve } from "node:path";
import { build } from "vite";
import { chromiumPath } from "./lib/chromium.mjs";
import { serveFolder } from "./lib/serve.mjs";

const outDir = "docs";
const brand = process.env.APP_BRAND ? basename(process.env.APP_BRAND) : "quorvel";
const prefix = brand === "quorvel" ? "" : `${brand}-`;
mkdirSync(outDir, { recursive: true });

await build({ logLevel: "error", build: { outDir: "dist" } });
const server = await serveFolder(resolve("dist"));
const browser = await chromium.launch({ executablePath: chromiumPath("the screenshots") });
try {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, serviceWorkers: "block" });
  const page = await context.newPage();
  await page.clock.install({ time: new Date("2016-03-15T14:30:45") });
  await page.goto(server.url);
  await page.clock.runFor(1000);
  // let the fades and the first poster turn finish in real time
  const settle = () => page.waitForTimeout(600);
  await settle();
  await page.screenshot({ path: `${outDir}/${prefix}home.png` });
  for (const [opener, back, name] of [
    ["me_regbtn", "me_registerbackbtn", "register"],
    ["me_contactbtn", "me_aboutbackbtn", "about-us"],
  ]) {
    await page.click(`[data-item-id="${opener}"]`);
    await page.clock.runFor(1100);
    await settle();
    await page.screenshot({ path: `${outDir}/${prefix}${name}.png` });
    await page.click(`[data-item-id="${back}"]`);
    await page.clock.runFor(200);
  }
} finally {
  await browser.close();
  await server.close();
}
