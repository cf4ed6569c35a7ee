// @ts-check
// Gives both phone shells the brand's app id, display name, launcher icons and splash screens.
// Usage: [APP_BRAND=brands/NAME] node scripts/brand-shells.mjs   (npm run sync runs it before cap sync)
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";

const root = fileURLToPath(new URL("..", import.meta.url));
// the brand kit is TypeScript; Vite's module runner loads it as the build does
/** @param {string} path */
const load = async (path) => (await runnerImport(fileURLToPath(new URL(path, import.meta.url)))).module;
const { brandDir, brandFile, loadBrand } = await load("../src/brand/brandFolder.ts");
const { checkWritable } = await load("../src/brand/escape.ts");
const { checkPictures } = await load("../src/brand/pictures.ts");
const { drawShells, nameShells, restoringShells } = await load("../src/brand/shells.ts");

const dir = brandDir(root);
try {
  // everything the step will use is checked before it writes anything
  const brand = loadBrand(dir, root);
  checkWritable(brand, brandFile(dir, root));
  const pictures = await checkPictures(dir, root);
  const changed = await restoringShells(root, async () => {
    const named = await nameShells(root, brand, brandFile(dir, root));
    await drawShells(root, dir, pictures.has("splash-dark.png"));
    return named;
  });
  console.log(
    `${brand.displayName} (${brand.appId}): shells named${changed.length ? ` in ${changed.join(", ")}` : ""}, icons and splash screens drawn`,
  );
} catch (error) {
  // the brand's own faults are the operator's to fix: the message names the file, a stack would not help
  if (!(error instanceof Error && error.name === "BrandError")) throw error;
  console.error(`${error.message}\nThe shells are as they were.`);
  process.exitCode = 1;
}
