// What package-lock.json asks for, read with Node built-ins only (set-up runs before anything is installed).
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";

function packagesOf(file) {
  return existsSync(file) ? (JSON.parse(readFileSync(file, "utf8")).packages ?? {}) : null;
}

/**
 * The lock's packages by folder: `required` must be installed on every machine; `optional` ones are
 * installed only where they fit (another platform's compiler binaries are skipped by npm).
 */
export function lockedPackages(root) {
  const required = [];
  const optional = [];
  for (const [path, entry] of Object.entries(packagesOf(join(root, "package-lock.json")) ?? {})) {
    if (path === "" || entry.link) continue;
    (entry.optional || entry.devOptional ? optional : required).push(path);
  }
  return { required, optional };
}

/**
 * True when node_modules holds what the lock asks for, as npm's own record of the last install
 * (node_modules/.package-lock.json) tells it: a checkout that only touched the lock's date, or dropped a
 * package, needs no reinstall.
 */
export function installMatchesLock(root) {
  const wanted = packagesOf(join(root, "package-lock.json"));
  const installed = packagesOf(join(root, "node_modules", ".package-lock.json"));
  if (wanted === null || installed === null) return false;
  return Object.entries(wanted).every(([path, entry]) => {
    if (path === "" || entry.link) return true;
    const have = installed[path];
    if (have === undefined) return Boolean(entry.optional || entry.devOptional);
    return have.version === entry.version;
  });
}
