// @ts-check
// Starts a new brand as a draft: npm run brand:new -- NAME
// Writes brands/NAME/ with placeholders only: texts, links and app id holding the word PLACEHOLDER, and
// pictures in colours taken from the name, each carrying the placeholder mark. It builds and runs for
// development; every build lists what is still a placeholder, and a release sync refuses it.
import { stat } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";

const root = fileURLToPath(new URL("..", import.meta.url));
// the brand kit is TypeScript; Vite's module runner loads it as the build does
/** @param {string} path */
const load = async (path) => (await runnerImport(fileURLToPath(new URL(path, import.meta.url)))).module;
const { draftBrand, isBrandName, MAX_BRAND_NAME } = await load("../tooling/operator/draft.ts");
const { describePlaceholders, listPlaceholders } = await load("../tooling/operator/placeholders.ts");

const name = process.argv[2] ?? "";
if (!isBrandName(name) || name === "sample" || name === "quorvel") {
  console.error(
    `Usage: npm run brand:new -- NAME   (lower-case letters, digits and hyphens, ${MAX_BRAND_NAME} at most; not sample or quorvel)`,
  );
  process.exit(2);
}
const dir = join(root, "brands", name);
const taken = await stat(dir).then(
  () => true,
  () => false,
);
if (taken) {
  console.error(`brands/${name} already exists`);
  process.exit(1);
}

await draftBrand(dir, name);
console.log(describePlaceholders(await listPlaceholders(dir, root), `brands/${name}/ written as a draft`));
console.log(`
Next:
  1. brands/${name}/brand.json: the display name, the operator's own app id, its name, copyright line, SMS number
     and colours; brands/${name}/appConfig.json: its links, phone number and WeChat ID
  2. the pictures: the operator's own under the same names (or SVG sources in art/brands/${name}/, then
     npm run pictures -- --brand ${name})
  3. npm run brand:check -- ${name}         (every fault at once)
  4. APP_BRAND=${name} npm start            (look; edits reload the page)
  5. APP_BRAND=${name} npm run sync:release (refuses while anything is still a placeholder)
  6. brands/${name}/store/en.json: the store pages' texts; then npm run store:kit -- ${name}`);
