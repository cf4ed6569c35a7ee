import { configDefaults, defineConfig, mergeConfig } from "vitest/config";
import base from "./vitest.config";

// The bundle-size and shell tests build the app: under mutation they would measure instrumented code.
export default mergeConfig(
  base,
  defineConfig({
    test: { exclude: [...configDefaults.exclude, "tests/unit/size.test.ts", "tests/unit/shells.test.ts"] },
  }),
);
