import { configDefaults, defineConfig, mergeConfig } from "vitest/config";
import base from "./vitest.config";

/**
 * The tests that build the whole app are left out: under mutation they would measure the instrumented
 * code, and build it again for every mutant they cover.
 */
const builds = ["size", "shells", "brands", "floor", "webhost", "shellBrand"].map(
  (name) => `tests/unit/${name}.test.ts`,
);

export default mergeConfig(base, defineConfig({ test: { exclude: [...configDefaults.exclude, ...builds] } }));
