import { existsSync, symlinkSync } from "node:fs";
import { configDefaults, defineConfig, mergeConfig } from "vitest/config";
import base from "./vitest.config";

/**
 * The tests that build the whole app are left out: under mutation they would measure the instrumented
 * code, and build it again for every mutant they cover.
 */
const builds = ["size", "shells", "brands", "floor", "webhost", "shellBrand"].map(
  (name) => `tests/unit/${name}.test.ts`,
);

// Stryker's sandbox copies files but not a link to a folder (stryker.config.mjs leaves it out): made again here
const brandPictures = "brands/quorvel/pictures";
if (!existsSync(brandPictures)) symlinkSync("../../public/resources/images", brandPictures);

export default mergeConfig(base, defineConfig({ test: { exclude: [...configDefaults.exclude, ...builds] } }));
