import { describe, expect, it } from "vitest";
import { RateLimiter } from "./rate-limit";

describe("the rate limiter's memory", () => {
  it("stays bounded under a flood of fresh keys, dropping the quietest first", () => {
    let now = 0;
    // One event fills a key's window, so "limited" means "still remembered".
    const limiter = new RateLimiter(1, 60_000, () => now, 100);
    limiter.record("regular");
    for (let i = 0; i < 1000; i += 1) {
      now += 1;
      limiter.record(`flood-${i}`);
      if (i % 50 === 0) limiter.record("regular");
    }
    expect(limiter.size).toBeLessThanOrEqual(100);
    // The key that kept coming is still counted; the oldest fresh ones are gone.
    expect(limiter.retryAfterMs("regular")).toBeGreaterThan(0);
    expect(limiter.retryAfterMs("flood-0")).toBe(0);
    expect(limiter.retryAfterMs("flood-999")).toBeGreaterThan(0);
  });

  it("purges keys whose window has passed", () => {
    let now = 0;
    const limiter = new RateLimiter(2, 1000, () => now);
    for (let i = 0; i < 50; i += 1) limiter.record(`k${i}`);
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
