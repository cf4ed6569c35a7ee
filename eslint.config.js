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
  {
    ...compat.configs["flat/recommended"],
    files: ["src/**/*.ts"],
    rules: {
      "compat/compat": "error",
      // methods of the built-in prototypes, which the compat rule cannot see: each is newer than Chromium 61
      "no-restricted-properties": [
        "error",
        ...[
          ["flat", "Chromium 69"],
          ["flatMap", "Chromium 69"],
          ["trimStart", "Chromium 66"],
          ["trimEnd", "Chromium 66"],
          ["matchAll", "Chromium 73"],
          ["replaceAll", "Chromium 85"],
          ["at", "Chromium 92, iOS 15.4"],
        ].map(([property, since]) => ({ property, message: `missing in the oldest web views (since ${since})` })),
      ],
    },
  },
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
