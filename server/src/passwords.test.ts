import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ApiError } from "./http";
import { HashGate, threadPoolSize } from "./passwords";
import { call, rawCall, startStore } from "./test-support";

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

  it("lets one caller hold only a few places, and always finds one for a caller holding none", async () => {
    const gate = new HashGate(1, 4, 2);
    const busy = (error: unknown) => error instanceof ApiError && error.status === 429;
    const job = held();
    const outcomes: string[] = [];
    const start = (name: string, caller: string) =>
      gate.run(job.work, caller).then(
        () => outcomes.push(`${name} ran`),
        (error: unknown) => outcomes.push(busy(error) ? `${name} busy` : `${name} failed`),
      );
    const runs = [start("a0", "a"), start("a1", "a"), start("a2", "a")];
    // a0 runs, a1 and a2 wait: the third place a asks for is refused.
    await expect(gate.run(job.work, "a")).rejects.toSatisfy(busy);
    runs.push(start("b1", "b"), start("b2", "b"));
    // The queue is full (4): c holds no place, so the newest place of the longest line makes room.
    runs.push(start("c1", "c"));
    await new Promise((resolve) => setImmediate(resolve));
    expect(outcomes).toEqual(["a2 busy"]);
    // b now holds the most places; once every waiting caller is down to one, a newcomer stretches the queue.
    runs.push(start("d1", "d"), start("e1", "e"));
    await new Promise((resolve) => setImmediate(resolve));
    expect(outcomes).toEqual(["a2 busy", "b2 busy"]);
    job.release();
    await Promise.all(runs);
    expect(outcomes.filter((o) => o.endsWith("ran")).sort()).toEqual([
      "a0 ran",
      "a1 ran",
      "b1 ran",
      "c1 ran",
      "d1 ran",
      "e1 ran",
    ]);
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
      // From five networks: one address alone may hold only a few places in the hash queue.
      const signUps = Array.from({ length: 10 }, (_, i) =>
        rawCall(store.base, "/api/supabase/auth", {
          body: {
            action: "signup",
            displayName: `Parallel ${i}`,
            email: `parallel.${i}@example.com`,
            password: "correct horse battery",
          },
          localAddress: `127.0.0.${2 + (i % 5)}`,
        }).then((answer) => {
          expect(answer.body.ok).toBe(true);
          signUpsDone += 1;
        }),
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
      // The hashes beyond the gate's batch wait in the gate, not in the thread pool, so the file's read never
      // queues behind them: at most the batch that was running when it was asked for may finish first.
      // Without the gate it would wait in the pool's queue behind most of the ten.
      const gate = store.app.store.hashGate;
      expect(gate.peak).toBeLessThanOrEqual(2);
      expect(doneWhenFileCame).toBeLessThanOrEqual(gate.concurrency);
    } finally {
      await store.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
