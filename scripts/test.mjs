// `npm test`: type-check, lint, unit and component tests, server tests, the Android project check and browser
// tests, then one closing line "N passed, N failed" that sums every runner.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { ROOT, ensureChromium, ensureDependencies } from "./setup.mjs";

ensureDependencies();

const reportDir = join(ROOT, "test-results", "reports");
rmSync(reportDir, { recursive: true, force: true });
mkdirSync(reportDir, { recursive: true });

let passed = 0;
let failed = 0;
let skipped = 0;

function step(title, cmd, args, env = {}) {
  console.log(`\n=== ${title} ===`);
  const result = spawnSync(cmd, args, { cwd: ROOT, stdio: "inherit", env: { ...process.env, ...env } });
  return result.status ?? 1;
}

function check(title, cmd, args) {
  const status = step(title, cmd, args);
  if (status === 0) passed += 1;
  else failed += 1;
}

check("type-check", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]);
check("lint", "npm", ["run", "--silent", "lint"]);

// Vitest: unit, component and server projects in one run, counted from its JSON report.
const vitestReport = join(reportDir, "vitest.json");
const vitestStatus = step("unit, component and server tests", "npx", [
  "vitest",
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${vitestReport}`,
]);
if (existsSync(vitestReport)) {
  const report = JSON.parse(readFileSync(vitestReport, "utf8"));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  if (vitestStatus !== 0 && (report.numFailedTests ?? 0) === 0) failed += 1;
} else if (vitestStatus !== 0) {
  failed += 1;
}

// The committed Android project must be what `cap sync android` makes of capacitor.config.ts, with its
// release settings (sign-in links, no cleartext, backup rule) in place. No Android SDK is needed.
check("Android project in step with its config", "node", ["scripts/android-sync.mjs", "--check"]);

// Browser tests against the built app, in the system Chromium.
if (existsSync(join(ROOT, "playwright.config.ts"))) {
  const chromium = ensureChromium();
  if (!chromium) {
    console.log("No Chromium on this machine and none could be installed: browser tests fail.");
    failed += 1;
  } else {
    const e2eReport = join(reportDir, "playwright.json");
    const status = step("browser tests", "npx", ["playwright", "test"], {
      CHROMIUM_PATH: chromium,
      PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport,
    });
    if (existsSync(e2eReport)) {
      const stats = JSON.parse(readFileSync(e2eReport, "utf8")).stats ?? {};
      passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
      failed += stats.unexpected ?? 0;
      skipped += stats.skipped ?? 0;
      if (status !== 0 && (stats.unexpected ?? 0) === 0) failed += 1;
    } else if (status !== 0) {
      failed += 1;
    }
  }
}

console.log("");
console.log(`${passed} passed, ${failed} failed` + (skipped ? `, ${skipped} skipped` : ""));
process.exit(failed === 0 ? 0 : 1);
