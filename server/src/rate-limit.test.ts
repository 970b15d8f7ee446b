/*
 * Drives both limiters with a hand-moved clock, so no test has to sleep. The first group floods a
 * RateLimiter with throwaway keys and watches its size and waits; the second walks a GrowingDelay
 * through its doubling. An event is stamped with the current `now`, so the clock must move before
 * the call that should see the change.
 */
import { describe, expect, it } from "vitest";
import { GrowingDelay, RateLimiter } from "./rate-limit";

describe("the rate limiter's memory", () => {
  it("stays bounded under a flood of fresh keys below their limit, dropping the quietest first", () => {
    let now = 0;
    const limiter = new RateLimiter(2, 60_000, () => now, 100);
    limiter.record("regular");
    for (let i = 0; i < 1000; i += 1) {
      now += 1;
      limiter.record(`flood-${i}`);
      // Lifts the key to its limit of 2 and back to one event, which puts it behind the other open
      // keys. After the last round trip at i = 950 just 49 newer keys follow, so the cap of 100
      // spares it.
      if (i % 50 === 0) {
        limiter.record("regular");
        limiter.giveBack("regular");
      }
    }
    expect(limiter.size).toBeLessThanOrEqual(100);
    // A second event reaches the limit only for keys still remembered.
    for (const key of ["regular", "flood-0", "flood-999"]) limiter.record(key);
    expect(limiter.retryAfterMs("regular")).toBeGreaterThan(0);
    expect(limiter.retryAfterMs("flood-0")).toBe(0);
    expect(limiter.retryAfterMs("flood-999")).toBeGreaterThan(0);
  });

  it("never forgets a key at its limit before its window ends, however many fresh keys arrive", () => {
    let now = 0;
    const limiter = new RateLimiter(3, 60_000, () => now, 100);
    for (let i = 0; i < 3; i += 1) limiter.record("limited");
    for (let i = 0; i < 10_250; i += 1) {
      now += 0.5;
      limiter.record(`other-${i}`);
    }
    // 100 open keys plus the one held at its limit, which the cap does not count.
    expect(limiter.size).toBeLessThanOrEqual(101);
    expect(limiter.retryAfterMs("limited")).toBeGreaterThan(0);
    now = 60_001;
    expect(limiter.retryAfterMs("limited")).toBe(0);
    limiter.purge();
    expect(limiter.size).toBeLessThanOrEqual(100);
  });

  it("purges keys whose window has passed, limited or not", () => {
    let now = 0;
    const limiter = new RateLimiter(2, 1000, () => now);
    for (let i = 0; i < 50; i += 1) limiter.record(`k${i}`);
    // A second event moves k0 to the held keys, so the purge has to clear both maps.
    limiter.record("k0");
    now = 500;
    limiter.record("late");
    now = 1001;
    limiter.purge();
    expect(limiter.size).toBe(1);
    now = 1501;
    limiter.purge();
    expect(limiter.size).toBe(0);
  });

  it("gives back the last attempt of a key", () => {
    const limiter = new RateLimiter(1, 1000, () => 0);
    limiter.record("a");
    expect(limiter.retryAfterMs("a")).toBeGreaterThan(0);
    limiter.giveBack("a");
    expect(limiter.retryAfterMs("a")).toBe(0);
    expect(limiter.size).toBe(0);
  });
});

describe("a growing delay", () => {
  it("lets the first few through, then makes each next one wait twice as long, up to its ceiling", () => {
    let now = 0;
    const delay = new GrowingDelay(3, 1000, 8000, 60_000, () => now);
    const waits: number[] = [];
    for (let i = 0; i < 8; i += 1) {
      // With n events recorded, from 3 on, the wait is 1000 * 2^(n - 3): n = 6 gives 8000, and n =
      // 7 would give 16,000 but is cut to 8000.
      const wait = delay.retryAfterMs("account");
      waits.push(wait);
      now += wait;
      delay.record("account");
    }
    expect(waits).toEqual([0, 0, 0, 1000, 2000, 4000, 8000, 8000]);
    // A quiet spell longer than the window forgives everything.
    now += 60_001;
    expect(delay.retryAfterMs("account")).toBe(0);
  });
});
