// @ts-check
// Writes a brand's store listing kit: both stores' texts and pictures in every language of the brand, in
// fastlane's layout, and a contact sheet to look at before uploading.
// Usage: npm run store:kit -- <brand name or folder> [--out FOLDER]   (store-kit/<brand>/ unless --out says otherwise)
// It checks the store texts and refuses a draft before it builds; the screenshots come from a production build.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { chromium } from "playwright-core";
import { build } from "vite";
import packageJson from "../package.json" with { type: "json" };
import { chromiumPath } from "./lib/chromium.mjs";
import { serveFolder } from "./lib/serve.mjs";
import { openPhone, shootScreens } from "./lib/shots.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
// Node strips the kit's types itself
const { brandName, loadBrand, resolveBrand } = await import("../tooling/operator/brandFolder.ts");
const { describePlaceholders, listPlaceholders } = await import("../tooling/operator/placeholders.ts");
const { appVersion } = await import("../tooling/shells/shells.ts");
const { contactSheet } = await import("../tooling/operator/storeSheet.ts");
const { storeDevices, storeScreens, writeStoreKit } = await import("../tooling/operator/storeKit.ts");
const { readStoreTexts } = await import("../tooling/operator/storeTexts.ts");
const { configFile } = await import("../tooling/operator/configPlugin.ts");

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { out: { type: "string", default: "store-kit" } },
});
if (positionals.length !== 1) {
  console.error("Usage: npm run store:kit -- <brand name or folder> [--out FOLDER]");
  process.exit(2);
}

/**
 * Stops with the operator's faults: the message names each file and key, a stack would not help.
 * @param {string} message
 * @returns {never}
 */
function stop(message) {
  console.error(`${message}\nNo store kit written.`);
  process.exit(1);
}

const { dir, brand } = (() => {
  try {
    const dir = resolveBrand(root, positionals[0], "store:kit");
    return { dir, brand: loadBrand(dir, root) };
  } catch (error) {
    if (!(error instanceof Error && error.name === "BrandError")) throw error;
    return stop(error.message);
  }
})();
const { texts, faults } = readStoreTexts(dir, root, brand.languages);
if (faults.length)
  stop(
    `${faults.length} ${faults.length === 1 ? "fault" : "faults"} in the store texts:\n${faults.map((f) => `  ${f}`).join("\n")}`,
  );
const placeholders = await listPlaceholders(dir, root, configFile(root, { ...process.env, APP_BRAND: dir }));
if (placeholders.length) stop(describePlaceholders(placeholders, `${brand.displayName}: no store kit of a draft`));
const { build: versionCode } = appVersion(packageJson.version);

const out = resolve(values.out, brandName(dir));
const built = mkdtempSync(join(tmpdir(), "quorvel-store-kit-"));
try {
  // the build reads the brand from APP_BRAND
  process.env.APP_BRAND = dir;
  await build({ root, logLevel: "error", build: { outDir: built, emptyOutDir: true } });
  const server = await serveFolder(built);
  const browser = await chromium.launch({ executablePath: chromiumPath("the store kit") });
  /** @type {import("../tooling/operator/storeKit.ts").Shot[]} */
  const shots = [];
  try {
    for (const tag of texts.keys())
      // the devices of one language side by side: the shots wait on the fades in real time
      await Promise.all(
        storeDevices.map(async (device) => {
          const { context, page } = await openPhone(browser, server.url, { ...device, language: tag });
          await shootScreens(page, storeScreens, async (screen) => {
            shots.push({ device, tag, screen, png: await page.screenshot() });
          });
          await context.close();
        }),
      );
  } finally {
    await browser.close();
    await server.close();
  }
  const report = await writeStoreKit({ dir, brand, texts, versionCode, shots, out });
  writeFileSync(join(out, "index.html"), contactSheet(report));
  const near = relative(process.cwd(), out);
  const shown = near && !near.startsWith("..") ? near : out;
  console.log(
    `${brand.displayName}: store kit written to ${shown}/fastlane/ for ${[...texts.keys()].join(", ")}; look at ${shown}/index.html before uploading`,
  );
  for (const note of report.notes) console.warn(`  ${note}`);
} finally {
  rmSync(built, { recursive: true, force: true });
}
