// Mutation testing: how many small faults in the app and its build-time checks the unit tests catch.
// A measuring tool, not a gate.
/** @type {import("@stryker-mutator/api/core").PartialStrykerOptions} */
export default {
  testRunner: "vitest",
  plugins: ["@stryker-mutator/vitest-runner"],
  vitest: { configFile: "vitest.mutate.config.ts" },
  mutate: ["src/**/*.ts", "tooling/**/*.ts", "!src/**/*.d.ts", "!tooling/**/*.d.ts"],
  coverageAnalysis: "perTest",
  // a mutant of what runs when a module loads would need every test run again: left out, and counted
  ignoreStatic: true,
  // a second run tests only the mutants whose code or covering tests changed
  incremental: true,
  incrementalFile: "reports/mutation/incremental.json",
  concurrency: Number(process.env.MUTATE_CONCURRENCY ?? 4),
  reporters: ["clear-text", "progress", "json"],
  jsonReporter: { fileName: "reports/mutation/mutation.json" },
  clearTextReporter: { allowColor: false, reportMutants: false, reportTests: false, reportScoreTable: true },
  thresholds: { high: 80, low: 60, break: null },
  ignorePatterns: [
    "/dist",
    "/bench",
    "/resources",
    "/reports",
    "/test-results",
    // another run's sandboxes (mutate:browser runs while a sandbox may still be there)
    "/.stryker-*",
    // links to a folder, which the sandbox cannot copy: vitest.mutate.config.ts makes them again
    "/tests/e2e/fixtures/longest-texts/pictures",
  ],
  tempDirName: ".stryker-tmp",
  cleanTempDir: "always",
};
