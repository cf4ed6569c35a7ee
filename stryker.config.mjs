// Mutation testing: how many small faults in src/ the unit tests catch. A measuring tool, not a gate.
/** @type {import("@stryker-mutator/api/core").PartialStrykerOptions} */
export default {
  testRunner: "vitest",
  plugins: ["@stryker-mutator/vitest-runner"],
  vitest: { configFile: "vitest.mutate.config.ts" },
  mutate: ["src/**/*.ts", "!src/**/*.d.ts"],
  coverageAnalysis: "perTest",
  // a second run tests only the mutants whose code or covering tests changed
  incremental: true,
  incrementalFile: "reports/mutation/incremental.json",
  concurrency: Number(process.env.MUTATE_CONCURRENCY ?? 3),
  reporters: ["clear-text", "progress", "json"],
  jsonReporter: { fileName: "reports/mutation/mutation.json" },
  clearTextReporter: { allowColor: false, reportMutants: false, reportTests: false, reportScoreTable: true },
  thresholds: { high: 80, low: 60, break: null },
  ignorePatterns: ["/android", "/ios", "/dist", "/docs", "/art", "/bench", "/resources", "/reports", "/test-results"],
  tempDirName: ".stryker-tmp",
  cleanTempDir: "always",
};
