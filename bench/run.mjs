// `npm run bench`: builds the app and the floor page (bench/floor, React and Vite bare, built and compressed
// the way the app is), serves both through the local store server, and prints one table of figures side by
// side, each the median of several runs (app and floor taken in turns, so a change in the machine's load
// falls on both), then writes the same table to bench/results.md. Not part of `npm test`.
//
// Everything runs on this machine: the servers listen on loopback only and every load loop is bounded in
// count and time. BENCH_QUICK=1 takes fewer runs, for trying the script out; BENCH_PORT moves the three
// servers (it and the two ports after it) off the default, so two benches or a browser test run beside.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { Agent, request as httpRequest } from "node:http";
import { cpus, loadavg, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, constants as zlibConstants, gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { findChromium } from "../scripts/chromium.mjs";

const ROOT = resolve(fileURLToPath(new URL("..", import.meta.url)));
const OUT = join(ROOT, "bench", "out");
const QUICK = process.env.BENCH_QUICK === "1";
const RUNS = {
  lighthouse: QUICK ? 1 : 5,
  load: QUICK ? 3 : 10,
  offline: QUICK ? 2 : 5,
  interaction: QUICK ? 5 : 15,
};
const BASE_PORT = Number(process.env.BENCH_PORT ?? 4951);
if (!Number.isInteger(BASE_PORT) || BASE_PORT < 1024 || BASE_PORT > 65533) {
  console.error(`BENCH_PORT must be a port number from 1024 to 65533, got ${process.env.BENCH_PORT}`);
  process.exit(1);
}
const PORTS = { app: BASE_PORT, probe: BASE_PORT + 1, floor: BASE_PORT + 2 };
const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.6,
  isMobile: true,
  hasTouch: true,
};
const TAB_BAR = '[data-tab="0"]';
const GROWTH = [16, 500, 5000];
// A mid phone is about four times slower than this machine's cores; both are shown.
const CPU_RATES = [1, 4];

const chromePath = findChromium();
if (chromePath === null) {
  console.error("No system Chromium found (set CHROMIUM_PATH).");
  process.exit(1);
}

// ---------------------------------------------------------------------------------------------------
// Small helpers

const median = (values) => {
  const list = values.filter((v) => typeof v === "number" && Number.isFinite(v)).sort((a, b) => a - b);
  if (list.length === 0) return NaN;
  const mid = Math.floor(list.length / 2);
  return list.length % 2 === 1 ? list[mid] : (list[mid - 1] + list[mid]) / 2;
};
const percentile = (values, p) => {
  const list = [...values].sort((a, b) => a - b);
  if (list.length === 0) return NaN;
  return list[Math.min(list.length - 1, Math.ceil((p / 100) * list.length) - 1)];
};
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => (Number.isFinite(value) ? `${Math.round(value)} ms` : "—");
const ms1 = (value) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : "—");
const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}×` : "—");
const sleep = (millis) => new Promise((done) => setTimeout(done, millis));
const spread = (values, format) => {
  const list = values.filter((v) => Number.isFinite(v));
  if (list.length < 2) return "";
  return ` (${format(Math.min(...list))}–${format(Math.max(...list))})`;
};
const loadText = () => {
  const [one, five, fifteen] = loadavg();
  return `${one.toFixed(2)} / ${five.toFixed(2)} / ${fifteen.toFixed(2)} on ${cpus().length} cores`;
};

/** Runs one measurement `runs` times, one after another (each is its own fresh start), and lists the results. */
async function repeat(runs, measure) {
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await measure(i));
  return results;
}
const log = (text) => console.log(`· ${text}`);

function run(cmd, args, env = {}) {
  const result = spawnSync(cmd, args, { cwd: ROOT, stdio: "inherit", env: { ...process.env, ...env } });
  if (result.status !== 0) throw new Error(`${cmd} ${args.join(" ")} failed`);
}

// ---------------------------------------------------------------------------------------------------
// Builds and servers

function buildAll() {
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });
  log("building the app");
  run("npx", ["vite", "build", "--outDir", join(OUT, "app"), "--emptyOutDir", "--logLevel", "warn"], {
    STORE_ORIGIN: `http://127.0.0.1:${PORTS.app}`,
  });
  // The same app with the browser tests' store hook, for the figures that drive the store directly.
  log("building the app with the store hook");
  run("npx", ["vite", "build", "--outDir", join(OUT, "probe"), "--emptyOutDir", "--logLevel", "warn"], {
    STORE_ORIGIN: `http://127.0.0.1:${PORTS.probe}`,
    VITE_KORVESA_TEST_HOOKS: "1",
  });
  log("building the floor page");
  run("npx", [
    "vite",
    "build",
    "--config",
    join("bench", "floor", "vite.config.ts"),
    "--outDir",
    join(OUT, "floor"),
    "--emptyOutDir",
  ]);
}

const servers = [];

async function startServer(name) {
  const dataDir = mkdtempSync(join(tmpdir(), `korvesa-bench-${name}-`));
  const port = PORTS[name];
  const child = spawn(process.execPath, ["--import", "tsx", join("server", "src", "main.ts")], {
    cwd: ROOT,
    stdio: ["ignore", "ignore", "inherit"],
    env: {
      ...process.env,
      HOST: "127.0.0.1",
      PORT: String(port),
      DATA_DIR: dataDir,
      DIST_DIR: join(OUT, name),
      KORVESA_TEST_CONTROL: name === "probe" ? "1" : "0",
    },
  });
  servers.push({ child, dataDir });
  const origin = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${origin}/`)).ok) return origin;
    } catch {
      // not up yet
    }
    await sleep(100);
  }
  throw new Error(`the ${name} server did not start`);
}

function stopServers() {
  for (const { child, dataDir } of servers) {
    child.kill("SIGTERM");
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------------------------------
// Bytes before first content: the entry script, what it preloads, and the style sheets of index.html

function firstLoadBytes(dir) {
  const html = readFileSync(join(dir, "index.html"), "utf8");
  const refs = (pattern) => [...html.matchAll(pattern)].map((m) => m[1]);
  const js = [
    ...refs(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
    ...refs(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ];
  const css = refs(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g);
  // A sheet written into the page itself counts as first-load CSS too, compressed on its own.
  const inlineCss = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => Buffer.from(m[1], "utf8"));
  const sizes = (files, inline = []) => {
    let raw = 0;
    let gzip = 0;
    let brotli = 0;
    const contents = [
      ...[...new Set(files)].map((file) => readFileSync(join(dir, file.replace(/^\//, "")))),
      ...inline,
    ];
    for (const bytes of contents) {
      raw += bytes.length;
      gzip += gzipSync(bytes, { level: 9 }).length;
      brotli += brotliCompressSync(bytes, {
        params: { [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY },
      }).length;
    }
    return { files: new Set(files).size, raw, gzip, brotli };
  };
  return { js: sizes(js), css: sizes(css, inlineCss) };
}

// ---------------------------------------------------------------------------------------------------
// Lighthouse, mobile defaults (simulated slow 4G, 4× CPU)

async function lighthouseOnce(url) {
  const { default: lighthouse } = await import("lighthouse");
  const chromeLauncher = await import("chrome-launcher");
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu", "--disable-dev-shm-usage"],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance"],
    });
    const audits = result.lhr.audits;
    return {
      score: Math.round((result.lhr.categories.performance.score ?? 0) * 100),
      fcp: audits["first-contentful-paint"].numericValue,
      lcp: audits["largest-contentful-paint"].numericValue,
      tbt: audits["total-blocking-time"].numericValue,
      tti: audits["interactive"].numericValue,
      mainThread: audits["mainthread-work-breakdown"].numericValue,
      cls: audits["cumulative-layout-shift"].numericValue,
    };
  } finally {
    await chrome.kill();
  }
}

/** Lighthouse on each page in turns (app, floor, app, ...): every figure as its median and its runs. */
async function lighthouseInTurns(urls) {
  const runs = Object.fromEntries(Object.keys(urls).map((name) => [name, []]));
  for (let i = 0; i < RUNS.lighthouse; i++) {
    for (const [name, url] of Object.entries(urls)) runs[name].push(await lighthouseOnce(url));
  }
  const summary = {};
  for (const [name, results] of Object.entries(runs)) {
    summary[name] = {};
    for (const key of Object.keys(results[0])) {
      const values = results.map((r) => r[key]);
      summary[name][key] = { median: median(values), values };
    }
  }
  return summary;
}

// ---------------------------------------------------------------------------------------------------
// Browser figures

// Marks the moment the frame that first paints the tab bar has been drawn, in the page's own clock: the
// bar is seen entering the document (nothing is read from the layout, which would force one early), and
// the time is taken in a task queued from the next animation frame, so it falls after that frame's style,
// layout and paint.
const TAB_BAR_PROBE = `(() => {
  const afterNextFrame = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });
  window.__afterNextFrame = afterNextFrame;
  const seen = () => {
    if (document.querySelector('${TAB_BAR}') === null) return false;
    afterNextFrame((at) => { window.__tabBarAt = at; });
    return true;
  };
  const watch = () => {
    if (seen()) return;
    const observer = new MutationObserver(() => { if (seen()) observer.disconnect(); });
    observer.observe(document.documentElement, { childList: true, subtree: true });
  };
  if (document.documentElement) watch(); else document.addEventListener("DOMContentLoaded", watch);
})();`;

async function newPage(browser, { serviceWorkers = "block", cpu = 1 } = {}) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers });
  await context.addInitScript(TAB_BAR_PROBE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cpu !== 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
  return { context, page, cdp };
}

async function tabBarTime(page) {
  await page.waitForFunction(() => typeof window.__tabBarAt === "number", null, { timeout: 30_000 });
  return page.evaluate(() => window.__tabBarAt);
}

async function coldTabBarOnce(browser, url, cpu) {
  const { context, page } = await newPage(browser, { cpu });
  try {
    await page.goto(url, { waitUntil: "commit" });
    return await tabBarTime(page);
  } finally {
    await context.close();
  }
}

/** Cold starts of each page in turns, at one CPU rate: the median of each. */
async function coldTabBars(browser, urls, cpu) {
  const times = Object.fromEntries(Object.keys(urls).map((name) => [name, []]));
  for (let i = 0; i < RUNS.load; i++) {
    for (const [name, url] of Object.entries(urls)) times[name].push(await coldTabBarOnce(browser, url, cpu));
  }
  return Object.fromEntries(Object.entries(times).map(([name, list]) => [name, median(list)]));
}

/** One online visit that installs the service worker, then starts with the network cut. */
async function offlineTabBar(browser, url) {
  const runs = await repeat(RUNS.offline, async () => {
    const { context, page } = await newPage(browser, { serviceWorkers: "allow" });
    try {
      await page.goto(url);
      await tabBarTime(page);
      const controlled = await page.evaluate(async () => {
        if (!("serviceWorker" in navigator)) return false;
        await navigator.serviceWorker.ready;
        return true;
      });
      if (!controlled) return { time: NaN, catalogShown: false };
      await sleep(500);
      await context.setOffline(true);
      await page.reload({ waitUntil: "commit" });
      const time = await tabBarTime(page);
      const catalogShown = await page
        .locator('[data-tab-page="0"] li button')
        .first()
        .isVisible({ timeout: 5_000 })
        .catch(() => false);
      return { time, catalogShown };
    } finally {
      await context.close();
    }
  });
  return { time: median(runs.map((r) => r.time)), catalogShown: runs.every((r) => r.catalogShown) };
}

// In the page: times one change from the call to the end of its render (a task later) and to the end of
// the next frame drawn after it.
const TIMER = `window.__timeChange = async (change) => {
  const start = performance.now();
  change();
  await new Promise((done) => setTimeout(done, 0));
  const js = performance.now() - start;
  const frame = await new Promise((done) => window.__afterNextFrame(done));
  return { js, frame: frame - start };
};
window.__typeInto = (input, text) => {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set;
  setter.call(input, text);
  input.dispatchEvent(new Event("input", { bubbles: true }));
};
// A keystroke in the Games search: the frame that echoes it, and the frame that first shows the grid
// changed for it (a grid that follows in a later render shows there).
window.__timeKeystroke = (text) => new Promise((done) => {
  const page = document.querySelector('[data-tab-page="1"]');
  const input = page.querySelector('input[type="search"]');
  const start = performance.now();
  let echo = NaN;
  let grid = NaN;
  let gridSeen = false;
  const finish = () => {
    if (!Number.isNaN(echo) && !Number.isNaN(grid)) {
      observer.disconnect();
      clearTimeout(giveUp);
      done({ frame: echo - start, grid: grid - start });
    }
  };
  const observer = new MutationObserver((records) => {
    if (gridSeen) return;
    const inGrid = records.some((r) => {
      const el = r.target.nodeType === 1 ? r.target : r.target.parentElement;
      return el !== null && el.closest("ul") !== null;
    });
    if (!inGrid) return;
    gridSeen = true;
    window.__afterNextFrame((at) => { grid = at; finish(); });
  });
  observer.observe(page, { childList: true, subtree: true, attributes: true, characterData: true });
  const giveUp = setTimeout(() => { observer.disconnect(); done({ frame: echo - start, grid: NaN }); }, 5000);
  window.__typeInto(input, text);
  window.__afterNextFrame((at) => { echo = at; finish(); });
});`;

async function timeChanges(page, body, runs = RUNS.interaction) {
  const results = await repeat(runs, async (i) => {
    const result = await page.evaluate(
      ([source, index]) => window.__timeChange(() => new Function("i", source)(index)),
      [body, i],
    );
    await sleep(30);
    return result;
  });
  return { js: median(results.map((r) => r.js)), frame: median(results.map((r) => r.frame)) };
}

async function timeKeystrokes(page, runs = RUNS.interaction) {
  const results = await repeat(runs, async (i) => {
    const result = await page.evaluate((text) => window.__timeKeystroke(text), i % 2 === 0 ? "f" : "");
    await sleep(60);
    return result;
  });
  return { frame: median(results.map((r) => r.frame)), grid: median(results.map((r) => r.grid)) };
}

async function heapBytes(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  const usage = await cdp.send("Runtime.getHeapUsage");
  return usage.usedSize;
}

function growGames(doc, count) {
  const games = doc?.catalog?.games;
  if (!Array.isArray(games) || games.length === 0) return doc;
  const grown = [];
  for (let i = 0; i < count; i++) {
    const base = games[i % games.length];
    if (i < games.length) grown.push(base);
    else
      grown.push({
        ...base,
        slug: `${base.slug}-${i}`,
        enName: `${base.enName ?? base.slug} ${i}`,
        name: `${base.name ?? base.slug} ${i}`,
      });
  }
  return { ...doc, catalog: { ...doc.catalog, games: grown } };
}

// In the page: from the bootstrap answer's body being read, how long the app's own task runs (JS and any
// layout it forces), and how long until a frame shows the new catalog: the games section's count is the
// store's number of games (the search is empty), in a frame that has been drawn. The second covers work
// the app leaves for later tasks too.
const ARRIVAL_PROBE = `(() => {
  const read = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = function () {
    const isBootstrap = this.url.includes("/api/mobile/bootstrap");
    return read.call(this).then((bytes) => {
      if (isBootstrap) {
        const start = performance.now();
        setTimeout(() => { window.__catalogArrival = performance.now() - start; }, 0);
        const drawn = () => {
          const store = window.__korvesaStore;
          const count = document.querySelector('[data-section-count="games"]');
          if (store && count && count.textContent === String(store.catalog.games.length)) {
            setTimeout(() => { window.__catalogDrawn = performance.now() - start; }, 0);
          } else requestAnimationFrame(drawn);
        };
        requestAnimationFrame(drawn);
      }
      return bytes;
    });
  };
})();`;

async function probeFigures(browser, origin, games, cpu) {
  const { context, page, cdp } = await newPage(browser, { cpu });
  await context.addInitScript(TIMER);
  await context.addInitScript(ARRIVAL_PROBE);
  // The answer is held until the app has started and drawn its built-in catalog, so the figure is the
  // arrival itself, not the rest of start-up that would still be running beside it.
  let release;
  const started = new Promise((done) => (release = done));
  await page.route("**/api/mobile/bootstrap", async (route) => {
    const response = await route.fetch();
    const doc = growGames(await response.json(), games);
    await started;
    await route.fulfill({ response, json: doc });
  });
  await page.goto(origin);
  await tabBarTime(page);
  await page.locator('[data-tab-page="0"] [data-section-count="games"]').waitFor();
  await sleep(1_000);
  release();
  await page.waitForFunction(() => typeof window.__catalogDrawn === "number", null, { timeout: 60_000 });
  const arrival = await page.evaluate(() => ({
    task: window.__catalogArrival,
    drawn: window.__catalogDrawn,
  }));
  await sleep(300);

  const store = "const s = window.__korvesaStore;";
  const language = await timeChanges(page, `${store} s.toggleLanguage();`);
  const currency = await timeChanges(page, `${store} s.toggleCurrency();`);
  // Both tabs opened once, so a switch shows a page that is already there.
  await page.locator('[data-tab="1"]').click();
  await page.locator('[data-tab-page="1"] input[type="search"]').waitFor();
  await page.locator('[data-tab="0"]').click();
  await sleep(300);
  const tabSwitch = await timeChanges(
    page,
    `document.querySelector('[data-tab="' + (i % 2 === 0 ? 1 : 0) + '"]').click();`,
  );
  await page.locator('[data-tab="1"]').click();
  await sleep(200);
  const keystroke = await timeKeystrokes(page);
  const domNodes = await page.evaluate(() => document.getElementsByTagName("*").length);
  const heap = await heapBytes(cdp);
  await context.close();
  return { arrival, language, currency, tabSwitch, keystroke, domNodes, heap };
}

// ---------------------------------------------------------------------------------------------------
// Server figures: each address under load alone, then while ten customers keep signing in

// Every simulated client has its own kept-alive connection from its own loopback address (all of 127/8 is
// this machine), so the server tells the ten signing-in customers apart as it would ten phones: its limits
// on sign-ins per address then hold back no one, and the figure is the sign-ins themselves.
const clientAgents = new Map();
function clientAgent(client) {
  let agent = clientAgents.get(client);
  if (agent === undefined) {
    agent = new Agent({
      keepAlive: true,
      maxSockets: 1,
      localAddress: `127.0.${1 + (client >> 8)}.${client & 255}`,
    });
    clientAgents.set(client, agent);
  }
  return agent;
}

/** One request from `client` (a number above 1); answers the status and the body read to its end. */
function call(origin, client, { method = "GET", path, headers = {}, json }) {
  const body = json === undefined ? undefined : Buffer.from(JSON.stringify(json));
  const url = new URL(path, origin);
  return new Promise((resolveCall, reject) => {
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method,
        agent: clientAgent(client),
        headers: {
          ...headers,
          ...(body ? { "content-type": "application/json", "content-length": body.length } : {}),
        },
      },
      (res) => {
        const chunks = [];
        res.on("data", (chunk) => chunks.push(chunk));
        res.on("end", () => resolveCall({ status: res.statusCode, body: Buffer.concat(chunks) }));
        res.on("error", reject);
      },
    );
    req.setTimeout(30_000, () => req.destroy(new Error("timed out")));
    req.on("error", reject);
    req.end(body);
  });
}
const jsonOf = (answer) => JSON.parse(answer.body.toString("utf8"));

/** `concurrency` clients, numbered from `firstClient`, each sending `request(client)` again and again. */
async function loadFor(seconds, { concurrency, firstClient }, request) {
  const latencies = [];
  const statuses = new Map();
  const stopAt = performance.now() + seconds * 1000;
  const MAX_REQUESTS = 200_000;
  const worker = async (client) => {
    while (performance.now() < stopAt && latencies.length < MAX_REQUESTS) {
      const start = performance.now();
      let status;
      try {
        status = (await request(client)).status;
      } catch {
        status = -1;
      }
      latencies.push(performance.now() - start);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: concurrency }, (_, i) => worker(firstClient + i)));
  const elapsed = (performance.now() - started) / 1000;
  return { rps: latencies.length / elapsed, p99: percentile(latencies, 99), statuses };
}

const LOAD = { concurrency: 4, firstClient: 2 };
const BURST = { concurrency: 10, firstClient: 20 };

async function serverFigures(origin) {
  const control = (path, json) => call(origin, 1, { method: "POST", path, json });
  const info = jsonOf(await call(origin, 1, { path: "/__test/info" }));
  const { email, password } = info.demo;
  const signIn = (client) =>
    call(origin, client, {
      method: "POST",
      path: "/api/supabase/auth",
      json: { action: "login", email, password },
    });
  const catalog = jsonOf(await call(origin, 1, { path: "/api/games/catalog?game=pubg" }));
  const pkg = (catalog.packages ?? [])
    .filter((p) => p.available && !p.isHidden)
    .sort((a, b) => a.price - b.price)[0];
  const html = readFileSync(join(OUT, "probe", "index.html"), "utf8");
  const script = html.match(/<script[^>]+type="module"[^>]+src="([^"]+)"/)[1];

  // The store starts each row afresh, which ends every session: the row's customer signs in after it.
  let session = null;
  const freshStore = async () => {
    await control("/__test/reset");
    // The store paces a customer's money requests; the bench's one customer measures the spends themselves.
    await control("/__test/settings", { moneyRequestsPerMinute: 1_000_000 });
    // Enough for every spend of a row, so the spend row measures orders placed, not a wallet run dry.
    await control("/__test/balance", { email, walletBalance: 100_000_000 });
    const answer = await signIn(1);
    if (answer.status !== 200) throw new Error(`the bench customer could not sign in (${answer.status})`);
    session = jsonOf(answer).session;
  };
  const bearer = () => ({ authorization: `Bearer ${session.token}` });

  const targets = {
    bootstrap: (client) => call(origin, client, { path: "/api/mobile/bootstrap", headers: bearer() }),
    "game catalog": (client) => call(origin, client, { path: "/api/games/catalog?game=pubg" }),
    "wallet spend": (client) =>
      call(origin, client, {
        method: "POST",
        path: "/api/wallet/spend",
        headers: bearer(),
        json: {
          userId: session.user.uid,
          userPhone: "01000000000",
          checkoutConsentChecked: true,
          orderData: {
            gameCode: "pubg",
            packageId: pkg?.id,
            price: pkg?.price,
            playerId: "5123456789",
            customerPhone: "01000000000",
          },
        },
      }),
    "static file": (client) =>
      call(origin, client, { path: script, headers: { "accept-encoding": "br, gzip" } }),
  };
  const SECONDS = QUICK ? 1 : 3;
  const rows = {};
  for (const [name, request] of Object.entries(targets)) {
    await freshStore();
    const alone = await loadFor(SECONDS, LOAD, request);
    const burst = loadFor(SECONDS + 0.5, BURST, signIn);
    await sleep(250);
    const during = await loadFor(SECONDS, LOAD, request);
    const signIns = await burst;
    rows[name] = { alone, during, signIns };
  }
  await freshStore();
  const signInsAlone = await loadFor(SECONDS, BURST, signIn);
  return { rows, signInsAlone };
}

const statusText = (statuses) =>
  [...statuses.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([status, count]) => `${status === -1 ? "error" : status}×${count}`)
    .join(" ");

// ---------------------------------------------------------------------------------------------------

/** The store's static files against Node's own http on the same compressed file (server/bench). */
function staticFileFigures() {
  const result = spawnSync(
    process.execPath,
    ["--import", "tsx", join("server", "bench", "static-files.ts"), join(OUT, "app")],
    {
      cwd: ROOT,
      encoding: "utf8",
      env: {
        ...process.env,
        STATIC_BENCH_SECONDS: QUICK ? "1" : "2",
        STATIC_BENCH_ROUNDS: QUICK ? "1" : "3",
      },
    },
  );
  const line = result.stdout.split("\n").find((l) => l.startsWith("JSON "));
  if (line === undefined) throw new Error(`the static file bench failed:\n${result.stdout}${result.stderr}`);
  return JSON.parse(line.slice(5));
}

async function main() {
  const loadBefore = loadText();
  buildAll();
  const appOrigin = await startServer("app");
  const probeOrigin = await startServer("probe");
  const floorOrigin = await startServer("floor");
  const lines = [];
  const row = (...cells) => lines.push(`| ${cells.join(" | ")} |`);
  try {
    const appBytes = firstLoadBytes(join(OUT, "app"));
    const floorBytes = firstLoadBytes(join(OUT, "floor"));

    log("Lighthouse, the app and the floor in turns");
    const lh = await lighthouseInTurns({ app: `${appOrigin}/`, floor: `${floorOrigin}/` });

    const browser = await chromium.launch({ executablePath: chromePath });
    log("time to the tab bar");
    const tab = {};
    for (const cpu of CPU_RATES) {
      tab[cpu] = await coldTabBars(browser, { app: `${appOrigin}/`, floor: `${floorOrigin}/` }, cpu);
    }
    log("offline start");
    const offline = await offlineTabBar(browser, `${appOrigin}/`);
    log("interactions and growth");
    const growth = {};
    for (const cpu of CPU_RATES) {
      growth[cpu] = {};
      for (const games of GROWTH) growth[cpu][games] = await probeFigures(browser, probeOrigin, games, cpu);
    }
    await browser.close();

    log("server under load");
    const server = await serverFigures(probeOrigin);
    log("static files against Node's own http");
    const staticFiles = staticFileFigures();
    const loadAfter = loadText();

    lines.push(`# Benchmark, ${new Date().toISOString()}`, "");
    lines.push(
      `Machine: ${process.platform} ${process.arch}, Node ${process.version}; Chromium ${chromePath}.` +
        ` Load average (1 / 5 / 15 min) before: ${loadBefore}; after: ${loadAfter}.` +
        ` Lighthouse 12.2.3 mobile (simulated slow 4G, 4× CPU), app and floor in turns, median of` +
        ` ${RUNS.lighthouse} each (lowest–highest in brackets); cold loads median of ${RUNS.load}, in turns;` +
        ` interactions median of ${RUNS.interaction}. The floor is built, compressed and served as the app is.`,
      "",
    );
    row("figure", "app", "floor", "app / floor");
    row("---", "---", "---", "---");
    for (const kind of ["js", "css"]) {
      for (const coding of ["gzip", "brotli"]) {
        const [app, floor] = [appBytes[kind][coding], floorBytes[kind][coding]];
        row(`initial ${kind.toUpperCase()}, ${coding}`, kb(app), kb(floor), ratio(app, floor));
      }
      if (kind === "js") row("initial JS files", appBytes.js.files, floorBytes.js.files, "");
    }
    const lhRow = (label, key, format, withRatio = true) => {
      const [app, floor] = [lh.app[key], lh.floor[key]];
      row(
        `Lighthouse ${label}`,
        `${format(app.median)}${spread(app.values, format)}`,
        `${format(floor.median)}${spread(floor.values, format)}`,
        withRatio ? ratio(app.median, floor.median) : "",
      );
    };
    lhRow("performance", "score", (v) => String(Math.round(v)), false);
    lhRow("FCP", "fcp", ms);
    lhRow("LCP", "lcp", ms);
    lhRow("TBT", "tbt", ms);
    lhRow("TTI", "tti", ms);
    lhRow("main-thread work", "mainThread", ms);
    lhRow("CLS", "cls", (v) => v.toFixed(3), false);
    for (const cpu of CPU_RATES) {
      const { app, floor } = tab[cpu];
      row(`tab bar painted after a cold load, ${cpu}× CPU`, ms(app), ms(floor), ratio(app, floor));
    }
    row(
      "tab bar offline, after one online visit",
      `${ms(offline.time)}${offline.catalogShown ? ", catalog shown" : ", catalog NOT shown"}`,
      "—",
      ratio(offline.time, tab[1].floor),
    );
    for (const { path, storeRps, storeP99, nodeRps, nodeP99, nodeMemoryRps, memoryRatio } of staticFiles) {
      row(
        `static file ${path}: req/s, p99 (floor: Node's own http streaming it)`,
        `${storeRps.toFixed(0)}, ${ms1(storeP99)}`,
        `${nodeRps.toFixed(0)}, ${ms1(nodeP99)}`,
        `${ratio(storeRps, nodeRps)} (${memoryRatio.toFixed(2)}× of Node's http from memory, ${nodeMemoryRps.toFixed(0)} req/s)`,
      );
    }
    lines.push("");
    lines.push(
      "Interactions on the built-in catalog (16 games): JS, then the next frame drawn after the change. The" +
        " keystroke: the frame that echoes it / the frame that shows the grid changed.",
      "",
    );
    row("interaction", ...CPU_RATES.map((cpu) => `${cpu}× CPU`));
    row("---", ...CPU_RATES.map(() => "---"));
    const interaction = (label, pick) => row(label, ...CPU_RATES.map((cpu) => pick(growth[cpu][16])));
    const jsFrame = (figure) => `${ms1(figure.js)} / ${ms1(figure.frame)}`;
    interaction("language toggle", (g) => jsFrame(g.language));
    interaction("currency toggle", (g) => jsFrame(g.currency));
    interaction("tab switch", (g) => jsFrame(g.tabSwitch));
    interaction("Games search keystroke", (g) => `${ms1(g.keystroke.frame)} / ${ms1(g.keystroke.grid)}`);
    interaction("JS heap", (g) => `${(g.heap / 1048576).toFixed(1)} MB`);
    lines.push("");
    lines.push(
      "Growth with the catalog: the catalog's arrival (its task / drawn), the keystroke (echo frame / grid" +
        " frame), the tab switch (JS / next frame).",
      "",
    );
    row("games", "CPU", "catalog arrives", "keystroke", "tab switch", "DOM nodes", "JS heap");
    row("---", "---", "---", "---", "---", "---", "---");
    for (const cpu of CPU_RATES) {
      for (const games of GROWTH) {
        const g = growth[cpu][games];
        row(
          games.toLocaleString("en"),
          `${cpu}×`,
          `${ms1(g.arrival.task)} / ${ms1(g.arrival.drawn)}`,
          `${ms1(g.keystroke.frame)} / ${ms1(g.keystroke.grid)}`,
          jsFrame(g.tabSwitch),
          g.domNodes.toLocaleString("en"),
          `${(g.heap / 1048576).toFixed(1)} MB`,
        );
      }
    }
    lines.push("");
    lines.push(
      "Server: 4 clients on the address; the burst is 10 more signing in all the time, each client from its" +
        " own loopback address. Answers are status×count.",
      "",
    );
    row("address", "alone: req/s, p99", "answers alone", "during sign-ins: req/s, p99", "answers during");
    row("---", "---", "---", "---", "---");
    for (const [name, r] of Object.entries(server.rows)) {
      row(
        name,
        `${r.alone.rps.toFixed(0)}, ${ms1(r.alone.p99)}`,
        statusText(r.alone.statuses),
        `${r.during.rps.toFixed(0)}, ${ms1(r.during.p99)}`,
        statusText(r.during.statuses),
      );
    }
    for (const [name, r] of Object.entries(server.rows)) {
      row(
        `sign-ins beside ${name}`,
        "",
        "",
        `${r.signIns.rps.toFixed(1)}, ${ms1(r.signIns.p99)}`,
        statusText(r.signIns.statuses),
      );
    }
    row(
      "sign-ins alone (10 clients)",
      `${server.signInsAlone.rps.toFixed(1)}, ${ms1(server.signInsAlone.p99)}`,
      statusText(server.signInsAlone.statuses),
      "",
      "",
    );
  } finally {
    stopServers();
  }
  const table = lines.join("\n") + "\n";
  console.log("\n" + table);
  const file = join(ROOT, "bench", "results.md");
  writeFileSync(file, table);
  console.log(`Written to ${file}`);
}

if (!existsSync(join(ROOT, "server", "src", "main.ts"))) {
  console.error("The bench serves through the local store server, which is not in this checkout.");
  process.exit(1);
}
main().catch((error) => {
  stopServers();
  console.error(error);
  process.exit(1);
});
