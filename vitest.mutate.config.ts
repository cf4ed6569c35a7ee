import { existsSync, symlinkSync } from "node:fs";
import { dirname } from "node:path";
import { configDefaults, defineConfig, mergeConfig } from "vitest/config";
import base from "./vitest.config";

/**
 * The tests that build the whole app are left out: under mutation they would measure the instrumented
 * code, and build it again for every mutant they cover.
 */
const builds = ["size", "shells", "brands", "floor", "webhost", "shellBrand"].map(
  (name) => `tests/unit/${name}.test.ts`,
);

// Stryker's sandbox copies files but not a link to a folder (stryker.config.mjs leaves them out): made again here
const folderLinks = {
  "tests/e2e/fixtures/longest-texts/pictures": "../../../../brands/quorvel/pictures",
};
for (const [link, target] of Object.entries(folderLinks))
  if (existsSync(dirname(link)) && !existsSync(link)) symlinkSync(target, link);

// The tests tagged slow in the other files are left out too (vitest.config.ts); the type knows `tagsFilter`
// only as a command-line option, but Vitest reads it here too
const notSlow = { tagsFilter: ["!slow"] } as object;
export default mergeConfig(
  base,
  defineConfig({ test: { exclude: [...configDefaults.exclude, ...builds], ...notSlow } }),
);
