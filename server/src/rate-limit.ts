import type { FastifyRequest } from "fastify";
import { ApiError } from "./http";
import { TEXT, type Text } from "./texts";

/** More keys than this and the limiter forgets first the expired ones, then the longest-quiet ones. */
export const MAX_TRACKED_KEYS = 10_000;

/**
 * Counts events per key within a sliding window; kept in memory, so a restart forgives everyone. The map
 * is bounded: a flood of fresh keys (addresses, emails) cannot grow it without end.
 */
export class RateLimiter {
  // Map order is last-touched order: re-inserting on every touch keeps the quietest key first.
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    private readonly maxKeys = MAX_TRACKED_KEYS,
  ) {}

  /** Milliseconds until the key may try again, or 0 when it may now. */
  retryAfterMs(key: string): number {
    const recent = this.recent(key);
    if (recent.length < this.limit) return 0;
    return Math.max(1, recent[recent.length - this.limit]! + this.windowMs - this.now());
  }

  record(key: string): void {
    const recent = this.recent(key);
    recent.push(this.now());
    this.events.delete(key);
    this.events.set(key, recent);
    if (this.events.size > this.maxKeys) this.shrink();
  }

  /** Gives back the latest event of a key, for an attempt that turned out to be allowed after all. */
  giveBack(key: string): void {
    const recent = this.events.get(key);
    if (!recent) return;
    recent.pop();
    if (recent.length === 0) this.events.delete(key);
  }

  forget(key: string): void {
    this.events.delete(key);
  }

  clear(): void {
    this.events.clear();
  }

  get size(): number {
    return this.events.size;
  }

  /** Drops every key whose events have all run out. */
  purge(): void {
    const since = this.now() - this.windowMs;
    for (const [key, times] of this.events) {
      if (times.length === 0 || times[times.length - 1]! <= since) this.events.delete(key);
    }
  }

  private shrink(): void {
    this.purge();
    for (const key of this.events.keys()) {
      if (this.events.size <= this.maxKeys) break;
      this.events.delete(key);
    }
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const kept = (this.events.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) this.events.delete(key);
    else this.events.set(key, kept);
    return kept;
  }
}

/**
 * Counts one attempt of `key` and refuses with 429 (and Retry-After) once the window is full.
 * Counted before the work, so a burst of parallel requests is held back too.
 */
export function spendAttempt(
  limiter: RateLimiter,
  key: string,
  refusal: (waitMs: number) => Text = TEXT.tooManyRequests,
): void {
  const wait = limiter.retryAfterMs(key);
  if (wait > 0) throw new ApiError(429, refusal(wait), { retryAfterSeconds: Math.ceil(wait / 1000) });
  limiter.record(key);
}

/** The client's address as the socket sees it (no proxy is trusted). */
export function addressOf(request: FastifyRequest): string {
  return request.ip;
}
