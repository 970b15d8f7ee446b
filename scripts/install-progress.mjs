// Runs beside `npm ci` (started by setup.mjs) and prints where the install has got to every 20 seconds:
// npm itself says nothing between its first line and its last, which on a fresh machine is minutes apart.
// Node built-ins only: nothing else is installed yet.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { lockedPackages } from "./locked-packages.mjs";

const [root, parentPid] = process.argv.slice(2);
const EVERY_MS = 20_000;
const packages = lockedPackages(root).required;
const started = Date.now();

function elapsed() {
  const seconds = Math.round((Date.now() - started) / 1000);
  return seconds < 60 ? `${seconds} s` : `${Math.floor(seconds / 60)} min ${seconds % 60} s`;
}

setInterval(() => {
  try {
    // The install stops this script when it ends; this covers a parent killed outright.
    process.kill(Number(parentPid), 0);
  } catch {
    process.exit(0);
  }
  const inPlace = packages.filter((path) => existsSync(join(root, path, "package.json"))).length;
  const doing =
    inPlace < packages.length
      ? `${inPlace} of ${packages.length} packages downloaded and unpacked`
      : `all ${packages.length} packages unpacked; running their install steps (the SQLite module for the store server)`;
  console.log(`  npm ci, ${elapsed()}: ${doing}...`);
}, EVERY_MS);
