// The store server's speed goals under sign-in load, measured on this machine with the real password cost:
//   node --import tsx server/bench/sign-in-load.ts
// Prints each figure against its goal and exits 1 when one is missed. A benchmark, not a test: timings
// depend on the machine, so they are never asserted in the test suite.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DEFAULT_SCRYPT } from "../src/passwords";
import { call, rawCall, signUp, startStore } from "../src/test-support";

interface Figure {
  name: string;
  ms: number;
  goalMs: number;
}

async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const started = performance.now();
  const value = await work();
  return { ms: performance.now() - started, value };
}

async function main(): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), "korvesa-bench-"));
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>KORVESA</title>");
  writeFileSync(join(dist, "favicon.svg"), "<svg xmlns='http://www.w3.org/2000/svg'/>");
  const store = await startStore({ distDir: dist, scrypt: DEFAULT_SCRYPT });
  const figures: Figure[] = [];
  try {
    const customer = await signUp(store, "Bench Customer");

    // 1. 200 sign-ins with unknown emails from one address; a customer signs in from another.
    const flood = Array.from({ length: 200 }, (_, i) =>
      rawCall(store.base, "/api/supabase/auth", {
        body: { action: "login", email: `flood.${i}@bench.test`, password: "guess-guess" },
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 5));
    const mine = await timed(() =>
      rawCall(store.base, "/api/supabase/auth", {
        body: { action: "login", email: customer.email, password: "correct horse battery" },
        localAddress: "127.0.0.2",
      }),
    );
    const floodAnswers = await timed(() => Promise.all(flood));
    if (mine.value.body?.ok !== true) throw new Error(`the customer's sign-in failed: ${mine.value.text}`);
    const refused = floodAnswers.value.filter((a) => a.status === 429).length;
    console.log(
      `flood: ${refused} of 200 refused with 429; the last answered ${floodAnswers.ms.toFixed(0)} ms later`,
    );
    figures.push({ name: "a customer's sign-in during a 200-request flood", ms: mine.ms, goalMs: 1000 });

    // 2. A static file while 10 sign-ups hash at once (each from its own address, so none is limited).
    store.app.store.limits.authAttempts.clear();
    const signUps = Array.from({ length: 10 }, (_, i) =>
      rawCall(store.base, "/api/supabase/auth", {
        body: {
          action: "signup",
          displayName: `Load ${i}`,
          email: `load.${i}@bench.test`,
          password: "long enough pass",
        },
        localAddress: `127.0.1.${i + 1}`,
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 5));
    const file = await timed(() => call(store.base, "/favicon.svg"));
    await Promise.all(signUps);
    figures.push({ name: "a static file while 10 sign-ups hash", ms: file.ms, goalMs: 200 });

    // 3. 40 wrong sign-ins from four addresses, each within its own allowance; a customer from a fifth.
    store.app.store.limits.authAttempts.clear();
    const burst = Array.from({ length: 40 }, (_, i) =>
      rawCall(store.base, "/api/supabase/auth", {
        body: { action: "login", email: `burst.${i}@bench.test`, password: "guess-guess" },
        localAddress: `127.0.2.${1 + (i % 4)}`,
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 5));
    const fifth = await timed(() =>
      rawCall(store.base, "/api/supabase/auth", {
        body: { action: "login", email: customer.email, password: "correct horse battery" },
        localAddress: "127.0.2.5",
      }),
    );
    const burstAnswers = await Promise.all(burst);
    if (fifth.value.body?.ok !== true) throw new Error(`the fifth address was refused: ${fifth.value.text}`);
    console.log(
      `burst: ${burstAnswers.filter((a) => a.status === 429).length} of 40 told "busy", the rest checked`,
    );
    figures.push({
      name: "a customer's sign-in from a fifth address during a 4-address burst",
      ms: fifth.ms,
      goalMs: 1000,
    });

    // 4. The bootstrap, answered from memory.
    await call(store.base, "/api/mobile/bootstrap");
    const rounds = 200;
    const boot = await timed(async () => {
      for (let i = 0; i < rounds; i += 1) await call(store.base, "/api/mobile/bootstrap");
    });
    figures.push({ name: "one bootstrap answer (mean of 200)", ms: boot.ms / rounds, goalMs: 20 });
  } finally {
    await store.close();
    rmSync(dist, { recursive: true, force: true });
  }

  let missed = 0;
  for (const figure of figures) {
    const ok = figure.ms <= figure.goalMs;
    if (!ok) missed += 1;
    console.log(
      `${ok ? "ok  " : "MISS"} ${figure.name}: ${figure.ms.toFixed(1)} ms (goal ${figure.goalMs} ms)`,
    );
  }
  process.exit(missed === 0 ? 0 : 1);
}

await main();
