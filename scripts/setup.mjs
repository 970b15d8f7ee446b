// Shared set-up steps for `npm start` and `npm test`: they must work on a fresh clone of a new machine,
// so nothing here may import a dependency before it has made sure the dependencies are installed.
import { spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { findChromium } from "./chromium.mjs";

export const ROOT = resolve(fileURLToPath(new URL("..", import.meta.url)));

export function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { cwd: ROOT, stdio: "inherit", ...options });
  return result.status ?? 1;
}

/** Installs the npm dependencies when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const lock = join(ROOT, "package-lock.json");
  const marker = join(ROOT, "node_modules", ".package-lock.json");
  const sqlite = join(ROOT, "node_modules", "better-sqlite3", "build", "Release", "better_sqlite3.node");
  const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs;
  if (stale || !existsSync(sqlite)) {
    console.log("Installing dependencies (npm ci)...");
    const status = run("npm", ["ci", "--no-audit", "--no-fund"]);
    if (status !== 0) throw new Error("npm ci failed");
  }
}

/** Installs Debian's Chromium when it is missing and we are allowed to (root with apt-get). */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !existsSync("/usr/bin/apt-get") || process.env.KORVESA_NO_APT === "1") return null;
  console.log("Installing Chromium from the system packages...");
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  run("apt-get", ["update", "-q"], { env });
  run("apt-get", ["install", "-y", "-q", "chromium", "fonts-noto-core", "fonts-noto-color-emoji"], { env });
  return findChromium();
}
