// @ts-check
// Mutation testing is a tool for finding behaviours no test pins in a folder you change
// (`npm run mutate -- src/net`); it is not part of `npm test`, gates nothing, and its score is no target.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
const config = {
  testRunner: "vitest",
  plugins: ["@stryker-mutator/vitest-runner"],
  // Only the tests that import a mutated file run against its mutants.
  vitest: { configFile: "vitest.config.ts", related: true },
  coverageAnalysis: "perTest",
  // Mutants that only run while a module loads (constant tables) need every test run again for each;
  // they are left out so a folder takes minutes, not hours. `-- --ignoreStatic false` brings them back.
  ignoreStatic: true,
  reporters: ["clear-text", "progress", "html"],
  htmlReporter: { fileName: "reports/mutation/index.html" },
  // The sandbox needs the sources, the tests and the configs, not the native project or build output;
  // public/ stays in, since the packed-picture tests read the files the maps name.
  ignorePatterns: [
    "/android",
    "/android-tools",
    "/e2e",
    "/dist",
    "/data",
    "/test-results",
    "/playwright-report",
    "/reports",
    "/bench/out",
  ],
  // Other work shares the machine; raise it with `-- --concurrency N` when it is idle.
  concurrency: 4,
  thresholds: { high: 80, low: 60, break: null },
  cleanTempDir: true,
};
export default config;
