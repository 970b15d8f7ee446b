import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ApiError } from "./http";
import { HashGate, threadPoolSize } from "./passwords";
import { call, signUp, startStore } from "./test-support";

/** Work that finishes when the test says so. */
function held() {
  let release!: () => void;
  const done = new Promise<void>((resolve) => (release = resolve));
  return { release, work: () => done };
}

describe("the password hash gate", () => {
  it("runs at most its bound at once, queues the next in arrival order, and refuses beyond the queue at once", async () => {
    const gate = new HashGate(2, 3);
    const jobs = Array.from({ length: 5 }, held);
    const order: number[] = [];
    const running = jobs.map((job, i) => gate.run(() => job.work().then(() => order.push(i))));
    await expect(gate.run(async () => "late")).rejects.toSatisfy(
      (error: unknown) => error instanceof ApiError && error.status === 429,
    );
    for (const i of [4, 3, 2, 1, 0]) jobs[i]!.release();
    await Promise.all(running);
    expect(gate.peak).toBe(2);
    // 0 and 1 ran first; 2, 3 and 4 each took a slot as one finished, in the order they came.
    expect(order.slice(2)).toEqual([2, 3, 4]);
    expect(await gate.run(async () => "free again")).toBe("free again");
  });

  it("gives a freed slot to the caller with the fewest hashes running, so one caller's queue cannot hold back another's", async () => {
    const gate = new HashGate(1, 10);
    const order: string[] = [];
    const jobs = new Map<string, ReturnType<typeof held>>();
    const start = (name: string, caller: string) => {
      const job = held();
      jobs.set(name, job);
      return gate.run(() => job.work().then(() => order.push(name)), caller);
    };
    const running = [
      start("flood-1", "flood"),
      start("flood-2", "flood"),
      start("flood-3", "flood"),
      start("flood-4", "flood"),
      start("customer", "home"),
    ];
    // flood-1 runs; when it ends the flood has none running, so flood-2 goes (it queued first). While flood-2
    // runs, the customer has fewer running than the flood and goes next.
    for (const name of ["flood-1", "flood-2", "customer", "flood-3", "flood-4"]) {
      jobs.get(name)!.release();
      await new Promise((resolve) => setImmediate(resolve));
    }
    await Promise.all(running);
    expect(order).toEqual(["flood-1", "flood-2", "customer", "flood-3", "flood-4"]);
  });

  it("stays below the thread pool by default, so file reads always find a thread", () => {
    const gate = new HashGate();
    expect(gate.concurrency).toBeGreaterThanOrEqual(1);
    expect(gate.concurrency).toBeLessThanOrEqual(Math.max(1, threadPoolSize() - 2));
  });
});

describe("file serving while passwords are hashed", () => {
  it("answers a static file before ten sign-ups running at once are done", async () => {
    const dist = mkdtempSync(join(tmpdir(), "korvesa-dist-"));
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>KORVESA</title>");
    writeFileSync(join(dist, "favicon.svg"), "<svg xmlns='http://www.w3.org/2000/svg'/>");
    const store = await startStore({ distDir: dist, scrypt: { N: 2 ** 15, r: 8, p: 1 } });
    try {
      const started = performance.now();
      let signUpsDone = 0;
      const signUps = Array.from({ length: 10 }, (_, i) =>
        signUp(store, `Parallel ${i}`).then(() => (signUpsDone += 1)),
      );
      await new Promise((resolve) => setTimeout(resolve, 10));
      const file = await call(store.base, "/favicon.svg");
      const fileMs = performance.now() - started;
      const doneWhenFileCame = signUpsDone;
      await Promise.all(signUps);
      console.log(
        `static file while 10 sign-ups hash: answered after ${fileMs.toFixed(0)} ms, all sign-ups after ${(performance.now() - started).toFixed(0)} ms`,
      );
      expect(file.status).toBe(200);
      expect(doneWhenFileCame).toBeLessThan(10);
      expect(store.app.store.hashGate.peak).toBeLessThanOrEqual(2);
    } finally {
      await store.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
