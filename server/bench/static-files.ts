// The store server's static files against Node's own http handing out the same compressed file:
//   node --import tsx server/bench/static-files.ts [build folder]
// Without a folder it makes a small build of its own. Each server runs in its own process; the load is
// bounded (a few seconds, a request cap) on loopback, the two servers taken in turns. Prints a line per
// file and one JSON line (for `npm run bench`), and exits 1 when the store serves below GOAL of the rate of
// Node's http streaming the file. Node's http sending it from memory is shown beside, as the ceiling.
// A benchmark, not a test: timings depend on the machine, so they are never asserted in the test suite.
import { spawn, type ChildProcess } from "node:child_process";
import {
  createReadStream,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { Agent, createServer, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { precompressFolder } from "../../scripts/precompress.mjs";
import { cacheControlFor } from "../src/routes/static";
import { startStore } from "../src/test-support";

const GOAL = 0.8;
const ROUNDS = Number(process.env.STATIC_BENCH_ROUNDS ?? 3);
const SECONDS = Number(process.env.STATIC_BENCH_SECONDS ?? 2);
const CONCURRENCY = 8;
const MAX_REQUESTS = 200_000;

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
};

/**
 * Node's own http handing out the .br copy of each file with the headers the store sends: streamed from
 * disk on each request ("node"), or read once and sent from memory ("node-memory", the platform's ceiling).
 */
function serveWithNode(dist: string, fromMemory: boolean): void {
  const memory = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const path = (req.url ?? "/").split("?")[0] ?? "/";
    const inside = path === "/" ? "index.html" : path.slice(1);
    const file = join(dist, `${inside}.br`);
    let size: number;
    try {
      size = statSync(file).size;
    } catch {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      "content-type": TYPES[inside.slice(inside.lastIndexOf("."))] ?? "application/octet-stream",
      "content-encoding": "br",
      "content-length": size,
      "cache-control": cacheControlFor(inside),
      vary: "accept-encoding",
    });
    if (!fromMemory) {
      createReadStream(file).pipe(res);
      return;
    }
    let body = memory.get(file);
    if (body === undefined) memory.set(file, (body = readFileSync(file)));
    res.end(body);
  });
  server.listen(0, "127.0.0.1", () => {
    const address = server.address();
    if (typeof address === "object" && address !== null) console.log(`PORT ${address.port}`);
  });
}

async function serveWithStore(dist: string): Promise<void> {
  const store = await startStore({ distDir: dist });
  console.log(`PORT ${new URL(store.base).port}`);
}

/** Starts this file as a server in a child process; answers its port. */
type Kind = "store" | "node" | "node-memory";
const KINDS: readonly Kind[] = ["store", "node", "node-memory"];

function startChild(kind: Kind, dist: string): Promise<{ child: ChildProcess; port: number }> {
  const self = fileURLToPath(import.meta.url);
  const child = spawn(process.execPath, ["--import", "tsx", self, "--serve", kind, dist], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    let out = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const match = /PORT (\d+)/.exec(out);
      if (match) resolve({ child, port: Number(match[1]) });
    });
    child.on("exit", (code) => reject(new Error(`the ${kind} server stopped (${code})`)));
  });
}

interface Figures {
  rps: number;
  p99: number;
}

/** `CONCURRENCY` kept-alive clients asking for `path` for `SECONDS`, each body read to its end. */
async function load(port: number, path: string): Promise<Figures> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  const latencies: number[] = [];
  const stopAt = performance.now() + SECONDS * 1000;
  const one = () =>
    new Promise<void>((resolve, reject) => {
      const req = request(
        { host: "127.0.0.1", port, path, agent, headers: { "accept-encoding": "br, gzip" } },
        (res) => {
          if (res.statusCode !== 200 || res.headers["content-encoding"] !== "br") {
            reject(new Error(`${path}: ${res.statusCode} ${res.headers["content-encoding"]}`));
          }
          res.on("data", () => undefined);
          res.on("end", () => resolve());
          res.on("error", reject);
        },
      );
      req.on("error", reject);
      req.end();
    });
  const worker = async () => {
    while (performance.now() < stopAt && latencies.length < MAX_REQUESTS) {
      const start = performance.now();
      await one();
      latencies.push(performance.now() - start);
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const p99 = latencies[Math.min(latencies.length - 1, Math.ceil(0.99 * latencies.length) - 1)] ?? NaN;
  return { rps: latencies.length / elapsed, p99 };
}

const median = (values: number[]) => {
  const list = [...values].sort((a, b) => a - b);
  const mid = Math.floor(list.length / 2);
  return list.length % 2 === 1 ? list[mid]! : (list[mid - 1]! + list[mid]!) / 2;
};

/** A stand-in build: an entry page and one hashed script of an app's size, with their compressed copies. */
function makeBuild(): string {
  const dist = mkdtempSync(join(tmpdir(), "korvesa-static-bench-"));
  const script = "assets/index-Bench123.js";
  mkdirSync(join(dist, "assets"));
  writeFileSync(
    join(dist, "index.html"),
    `<!doctype html><title>KORVESA</title>${"<meta name='pad'>".repeat(120)}` +
      `<script type="module" src="/${script}"></script>`,
  );
  // Names from a fixed pseudo-random sequence, so the script compresses about as well as a real bundle.
  let seed = 2463534242;
  const word = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed.toString(36);
  };
  const lines = Array.from(
    { length: 9000 },
    (_, i) => `export const ${word()}${i} = (${word()}) => ${word()}(${i}, "${word()}");`,
  );
  writeFileSync(join(dist, script), lines.join("\n"));
  precompressFolder(dist);
  return dist;
}

async function compare(dist: string): Promise<void> {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const script = /<script[^>]+type="module"[^>]+src="([^"]+)"/.exec(html)?.[1];
  if (script === undefined) throw new Error("no entry script in index.html");
  const paths = [script, "/"];
  const servers = await Promise.all(KINDS.map((kind) => startChild(kind, dist)));
  const results: Record<string, Record<Kind, Figures[]>> = {};
  try {
    for (const path of paths) {
      const byKind: Record<Kind, Figures[]> = { store: [], node: [], "node-memory": [] };
      results[path] = byKind;
      for (const server of servers) await load(server.port, path);
      for (let round = 0; round < ROUNDS; round++) {
        for (const [i, kind] of KINDS.entries()) byKind[kind].push(await load(servers[i]!.port, path));
      }
    }
  } finally {
    for (const server of servers) server.child.kill();
  }
  const rows = paths.map((path) => {
    const r = results[path]!;
    const rps = (kind: Kind) => median(r[kind].map((f) => f.rps));
    const p99 = (kind: Kind) => median(r[kind].map((f) => f.p99));
    return {
      path,
      storeRps: rps("store"),
      storeP99: p99("store"),
      nodeRps: rps("node"),
      nodeP99: p99("node"),
      nodeMemoryRps: rps("node-memory"),
      nodeMemoryP99: p99("node-memory"),
      ratio: rps("store") / rps("node"),
      memoryRatio: rps("store") / rps("node-memory"),
    };
  });
  let missed = 0;
  for (const row of rows) {
    const ok = row.ratio >= GOAL;
    if (!ok) missed += 1;
    console.log(
      `${ok ? "ok  " : "MISS"} ${row.path}: store ${row.storeRps.toFixed(0)} req/s (p99 ${row.storeP99.toFixed(1)} ms),` +
        ` Node's http ${row.nodeRps.toFixed(0)} req/s (p99 ${row.nodeP99.toFixed(1)} ms): ${row.ratio.toFixed(2)}× (goal ${GOAL}×);` +
        ` Node's http from memory ${row.nodeMemoryRps.toFixed(0)} req/s: ${row.memoryRatio.toFixed(2)}×`,
    );
  }
  console.log(`JSON ${JSON.stringify(rows)}`);
  process.exitCode = missed === 0 ? 0 : 1;
}

const args = process.argv.slice(2);
if (args[0] === "--serve") {
  const [, kind, dist] = args;
  if (kind === "store") await serveWithStore(dist!);
  else serveWithNode(dist!, kind === "node-memory");
} else {
  const given = args[0];
  const dist = given ?? makeBuild();
  try {
    await compare(dist);
  } finally {
    if (given === undefined) rmSync(dist, { recursive: true, force: true });
  }
}
