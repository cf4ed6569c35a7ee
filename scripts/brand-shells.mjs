// @ts-check
// Gives both phone shells the brand's app id, display name, launcher icons and splash screens.
// Usage: [APP_BRAND=brands/NAME] node scripts/brand-shells.mjs   (npm run sync runs it before cap sync)
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";

const root = fileURLToPath(new URL("..", import.meta.url));
// the brand kit is TypeScript; Vite's module runner loads it as the build does
/** @param {string} path */
const load = async (path) => (await runnerImport(fileURLToPath(new URL(path, import.meta.url)))).module;
const { brandDir, loadBrand } = await load("../src/brand/brandFolder.ts");
const { checkPictures } = await load("../src/brand/pictures.ts");
const { drawShells, nameShells } = await load("../src/brand/shells.ts");

const dir = brandDir(root);
const brand = loadBrand(dir, root);
const pictures = await checkPictures(dir, root, brand.languages);
const changed = await nameShells(root, brand);
await drawShells(root, dir, pictures.has("splash-dark.png"));
console.log(
  `${brand.displayName} (${brand.appId}): shells named${changed.length ? ` in ${changed.join(", ")}` : ""}, icons and splash screens drawn`,
);
