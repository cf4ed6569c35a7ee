// @ts-check
// Renders screenshots from a production build: npm run screenshots [-- --brand NAME] [--out FOLDER]
// They go to screenshots/ (not committed) unless --out says otherwise; the README's are renewed with --out docs.
// The default brand's are home.png, ...; another brand's carry its name: sample-home.png, ...
// Besides, home and Register on a notched phone (390 x 844, insets of 47 and 34 px, drawn in) and at 320 x 568,
// and Register in WebKit (register-webkit.png), beside Chromium's.
// With --language TAG (as often as wanted), only home and Register with the phone set to that language,
// as [brand-]TAG-home.png and [brand-]TAG-register.png.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { setTimeout as wait } from "node:timers/promises";
import { Builder, By } from "selenium-webdriver";
import { chromium } from "playwright-core";
import { resolve } from "node:path";
import { build, runnerImport } from "vite";
import { chromiumPath } from "./lib/chromium.mjs";
import { buildClockScript } from "./lib/clock.mjs";
import { serveFolder } from "./lib/serve.mjs";
import { openPhone, SHOT_TIME, shootScreens } from "./lib/shots.mjs";
import { startWebKit } from "./lib/webkit.mjs";

const { values } = parseArgs({
  options: {
    brand: { type: "string" },
    out: { type: "string", default: "screenshots" },
    language: { type: "string", multiple: true },
  },
});
const outDir = values.out;
// a brand is named by its name or its folder, as everywhere (the brand kit is TypeScript, loaded as the build does)
const { brandName, resolveBrand } = /** @type {typeof import("../tooling/operator/brandFolder.ts")} */ (
  (await runnerImport(fileURLToPath(new URL("../tooling/operator/brandFolder.ts", import.meta.url)))).module
);
/** @type {string} */
let folder;
try {
  folder = resolveBrand(
    fileURLToPath(new URL("..", import.meta.url)),
    values.brand ?? process.env.APP_BRAND,
    values.brand ? "--brand" : "APP_BRAND",
  );
} catch (error) {
  console.error(/** @type {Error} */ (error).message);
  process.exit(2);
}
// the build reads the brand from APP_BRAND
process.env.APP_BRAND = folder;

const phones = [
  { name: "notched", viewport: { width: 390, height: 844 }, insets: { top: 47, bottom: 34 } },
  { name: "320x568", viewport: { width: 320, height: 568 }, insets: undefined },
];

/**
 * Marks where the status bar and the home indicator lie, over the page: the shots show the bars' black
 * under them and their content clear of them.
 * @param {import("playwright-core").Page} page
 * @param {{ top: number, bottom: number }} insets
 */
async function drawInsets(page, { top, bottom }) {
  await page.evaluate(
    ([top, bottom]) => {
      const band = (/** @type {string} */ edge, /** @type {number} */ height, /** @type {string} */ text) => {
        const el = document.createElement("div");
        el.textContent = text;
        el.style.cssText = `position:fixed;left:0;right:0;${edge}:0;height:${height}px;z-index:99;pointer-events:none;
          box-sizing:border-box;border:2px dashed #ff4f4f;background:rgba(255,79,79,0.18);color:#ffb3b3;
          font:600 11px/1 sans-serif;display:flex;align-items:center;justify-content:center`;
        document.body.append(el);
      };
      band("top", top, `status bar inset, ${top} px`);
      band("bottom", bottom, `home indicator inset, ${bottom} px`);
    },
    [top, bottom],
  );
}

/**
 * Register at 360 x 740 in WebKitGTK through WebDriver, as the Chromium shot is taken: the same
 * date (only Date is faked, so the delays and fades run in real time), the fades finished.
 * @param {string} path
 */
async function webkitRegister(path) {
  const tmp = mkdtempSync(join(tmpdir(), "quorvel-shots-"));
  const fakeTimers = readFileSync(await buildClockScript(tmp), "utf8");
  const clock = `FakeTimers.withGlobal(window).install({ now: ${SHOT_TIME.getTime()}, toFake: ["Date"] });`;
  const scripts = [
    { path: "/__shots/fake-timers.js", source: fakeTimers },
    { path: "/__shots/clock.js", source: clock },
  ];
  const server = await serveFolder(resolve("dist"), { scripts: () => scripts });
  const webkit = await startWebKit();
  try {
    const driver = await new Builder().usingServer(webkit.url).withCapabilities(webkit.capabilities).build();
    try {
      const { width, height } = { width: 360, height: 740 };
      const x = webkit.screen.width / 2 - width / 2;
      const y = webkit.screen.height / 2 - height / 2;
      await driver.manage().window().setRect({ width, height, x, y });
      await driver.get(server.url);
      await wait(1600);
      await driver.findElement(By.css('[data-item-id="me_regbtn"]')).click();
      await wait(1700);
      writeFileSync(path, Buffer.from(await driver.takeScreenshot(), "base64"));
    } finally {
      await driver.quit();
    }
  } finally {
    await webkit.stop();
    await server.close();
    rmSync(tmp, { recursive: true, force: true });
  }
}

const brand = brandName(folder);
const prefix = brand === "quorvel" ? "" : `${brand}-`;
mkdirSync(outDir, { recursive: true });
/** Where a shot goes; said once it is written. @param {string} name */
const shot = (name) => join(outDir, `${prefix}${name}.png`);
/** @param {string} path */
const wrote = (path) => {
  const near = relative(process.cwd(), path);
  console.log(`wrote ${near && !near.startsWith("..") ? near : resolve(path)}`);
};

const languages = values.language ?? [];
const phone360 = { width: 360, height: 740 };

await build({ logLevel: "error", build: { outDir: "dist" } });
const server = await serveFolder(resolve("dist"));
const browser = await chromium.launch({ executablePath: chromiumPath("the screenshots") });
try {
  for (const tag of languages) {
    const { context, page } = await openPhone(browser, server.url, { viewport: phone360, language: tag });
    await shootScreens(page, ["home", "register"], (name) => save(page, `${tag}-${name}`));
    await context.close();
  }
  // the other shots only without --language
  if (!languages.length) await allShots();
} finally {
  await browser.close();
  await server.close();
}
if (!languages.length) {
  await webkitRegister(shot("register-webkit"));
  wrote(shot("register-webkit"));
}

/** A shot of the page as it is now, said once it is written. @param {import("playwright-core").Page} page @param {string} name */
async function save(page, name) {
  await page.screenshot({ path: shot(name) });
  wrote(shot(name));
}

/** Home, Register and ABOUT US at 360 x 740, and the notched phone's and the 320 x 568 shots. */
async function allShots() {
  const { context, page } = await openPhone(browser, server.url, { viewport: phone360 });
  await shootScreens(page, ["home", "register", "about-us"], (name) => save(page, name));
  await context.close();
  for (const { name, viewport, insets } of phones) {
    const { context, page } = await openPhone(browser, server.url, { viewport, insets });
    if (insets) await drawInsets(page, insets);
    await shootScreens(page, ["home", "register"], (screen) => save(page, `${name}-${screen}`));
    await context.close();
  }
}
