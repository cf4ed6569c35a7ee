import js from "@eslint/js";
import compat from "eslint-plugin-compat";
import globals from "globals";
import tseslint from "typescript-eslint";

export default tseslint.config(
  {
    ignores: [
      "dist/",
      "node_modules/",
      ".e2e-builds/",
      "android/",
      "ios/",
      "test-results/",
      "playwright-report/",
      "dev-dist/",
      "bench/tmp/",
      "reports/",
      ".stryker-tmp/",
      ".stryker-browser/",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  // what ships, against the engines of .browserslistrc: an API the oldest lacks is an error
  { ...compat.configs["flat/recommended"], files: ["src/**/*.ts"], rules: { "compat/compat": "error" } },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_" }],
    },
  },
  // Type-aware rules on what ships and what builds it: a promise nobody awaits or catches, or one
  // handed where a plain callback is expected, fails lint. `void` marks a deliberate fire-and-forget.
  ...tseslint.configs.recommendedTypeChecked.map((config) => ({
    ...config,
    files: ["src/**/*.ts", "tooling/**/*.ts"],
  })),
  {
    files: ["src/**/*.ts", "tooling/**/*.ts"],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
  },
);
