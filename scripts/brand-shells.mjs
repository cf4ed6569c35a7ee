// @ts-check
// Gives both phone shells the brand's app id, display name, Apple team, launcher icons and splash screens,
// and package.json's version with its build number.
// Usage: [APP_BRAND=NAME] node scripts/brand-shells.mjs [--release] [--check]   (npm run sync runs it before cap sync)
// --release refuses a brand that still holds a placeholder (npm run sync:release); --check checks and changes nothing.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { runnerImport } from "vite";

const root = fileURLToPath(new URL("..", import.meta.url));
const { values } = parseArgs({ options: { release: { type: "boolean" }, check: { type: "boolean" } } });
// the brand kit is TypeScript; Vite's module runner loads it as the build does
/** @param {string} path */
const load = async (path) => (await runnerImport(fileURLToPath(new URL(path, import.meta.url)))).module;
const { brandDir, brandFile, loadBrand } = await load("../tooling/operator/brandFolder.ts");
const { checkWritable } = await load("../tooling/operator/writable.ts");
const { checkPictures } = await load("../tooling/operator/pictures.ts");
const { describePlaceholders, listPlaceholders } = await load("../tooling/operator/placeholders.ts");
const { appVersion, drawShells, nameShells, restoringShells } = await load("../tooling/shells/shells.ts");
const { configFile } = await load("../tooling/operator/configPlugin.ts");

try {
  // everything the step will use is checked before it writes anything
  const dir = brandDir(root);
  const brand = loadBrand(dir, root);
  checkWritable(brand, brandFile(dir, root));
  const pictures = await checkPictures(dir, root, brand.languages);
  const version = appVersion(JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8")).version);
  if (values.release) {
    const placeholders = await listPlaceholders(dir, root, configFile(root));
    if (placeholders.length) {
      console.error(describePlaceholders(placeholders, `${brand.displayName}: no release sync of a draft`));
      process.exit(1);
    }
  }
  if (values.check) {
    console.log(`${brand.displayName} (${brand.appId}): ready for ${values.release ? "a release" : "a"} sync`);
    process.exit(0);
  }
  const changed = await restoringShells(root, async () => {
    const named = await nameShells(root, brand, brandFile(dir, root), version);
    await drawShells(root, dir, pictures.has("splash-dark.png"));
    return named;
  });
  console.log(
    `${brand.displayName} (${brand.appId}) ${version.name} (build ${version.build}): shells named${changed.length ? ` in ${changed.join(", ")}` : ""}, icons and splash screens drawn`,
  );
} catch (error) {
  // the brand's own faults are the operator's to fix: the message names the file, a stack would not help
  if (!(error instanceof Error && error.name === "BrandError")) throw error;
  console.error(`${error.message}\nThe shells are as they were.`);
  process.exitCode = 1;
}
