// `npm run mutate -- <folder> [stryker options]`: mutation testing of one folder's sources against the
// unit and component tests that import them. A finder of untested behaviour, not a gate.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { ROOT, ensureDependencies } from "./setup.mjs";

const [folderArg, ...strykerArgs] = process.argv.slice(2);
if (folderArg === undefined || folderArg.startsWith("-")) {
  console.error(
    "usage: npm run mutate -- <folder> [stryker options]   (for example: npm run mutate -- src/net)",
  );
  process.exit(2);
}

// "net" and "src/net" both name the folder.
const candidates = [folderArg, join("src", folderArg)].map((path) => join(ROOT, path));
const folder = candidates.find((path) => existsSync(path) && statSync(path).isDirectory());
if (folder === undefined) {
  console.error(`no such folder: ${folderArg}`);
  process.exit(2);
}

const dir = relative(ROOT, folder).replaceAll("\\", "/");
// Stryker splits this list at commas (so no brace patterns), and warns of a pattern that matches nothing.
const names = readdirSync(folder, { recursive: true, encoding: "utf8" });
const has = (suffix) => names.some((name) => name.endsWith(suffix));
const mutate = [
  has(".ts") && `${dir}/**/*.ts`,
  has(".tsx") && `${dir}/**/*.tsx`,
  has(".test.ts") && `!${dir}/**/*.test.ts`,
  has(".test.tsx") && `!${dir}/**/*.test.tsx`,
  has(".d.ts") && `!${dir}/**/*.d.ts`,
]
  .filter(Boolean)
  .join(",");
if (mutate === "") {
  console.error(`no TypeScript sources in ${dir}`);
  process.exit(2);
}
// The project's own Stryker, never whatever a bare `npx stryker` would fetch when it is missing.
ensureDependencies();
const stryker = join(ROOT, "node_modules", ".bin", "stryker");
const result = spawnSync(stryker, ["run", "stryker.config.mjs", "--mutate", mutate, ...strykerArgs], {
  cwd: ROOT,
  stdio: "inherit",
});
process.exit(result.status ?? 1);
