import type { FastifyRequest } from "fastify";
import type {} from "./client-address";
import { ApiError } from "./http";
import { TEXT, type TextPair } from "./texts";

/** More keys than this below their limit and the limiter forgets the longest-quiet ones. */
export const MAX_TRACKED_KEYS = 10_000;

/**
 * Event times per key within a sliding window, kept in memory (a restart forgives everyone). Keys below
 * their threshold are bounded: a flood of fresh keys (addresses, emails) forgets the quietest first. A key
 * that reached its threshold is never forgotten before its window ends, or a flood of fresh keys would hand
 * it a new budget; there can only be as many of those as the flood's own events allow.
 */
class EventLog {
  // Map order is last-touched order, so the quietest open key comes first.
  private readonly open = new Map<string, number[]>();
  private readonly held = new Map<string, number[]>();

  constructor(
    private readonly threshold: number,
    protected readonly windowMs: number,
    protected readonly now: () => number,
    private readonly maxKeys = MAX_TRACKED_KEYS,
  ) {}

  /** The key's events still inside the window, oldest first. */
  protected recent(key: string): number[] {
    const times = this.open.get(key) ?? this.held.get(key);
    if (!times) return [];
    const since = this.now() - this.windowMs;
    const kept = times.filter((at) => at > since);
    if (kept.length !== times.length) this.place(key, kept, false);
    return kept;
  }

  record(key: string): void {
    const times = this.recent(key);
    times.push(this.now());
    this.place(key, times, true);
    // The first open key is the quietest, so shrinking costs one deletion per new key.
    for (const quiet of this.open.keys()) {
      if (this.open.size <= this.maxKeys) break;
      this.open.delete(quiet);
    }
  }

  /** Gives back the latest event of a key, for an attempt that turned out to be allowed after all. */
  giveBack(key: string): void {
    const times = this.recent(key);
    times.pop();
    this.place(key, times, false);
  }

  forget(key: string): void {
    this.open.delete(key);
    this.held.delete(key);
  }

  clear(): void {
    this.open.clear();
    this.held.clear();
  }

  get size(): number {
    return this.open.size + this.held.size;
  }

  /** Drops every key whose events have all run out. */
  purge(): void {
    for (const key of [...this.open.keys(), ...this.held.keys()]) this.recent(key);
  }

  private place(key: string, times: number[], touched: boolean): void {
    const into = times.length >= this.threshold ? this.held : this.open;
    (into === this.held ? this.open : this.held).delete(key);
    // Only a new event moves a key to the back; reading or giving back leaves its place.
    if (touched || times.length === 0) into.delete(key);
    if (times.length > 0) into.set(key, times);
  }
}

/** Counts events per key within a sliding window and says how long a key at its limit must wait. */
export class RateLimiter extends EventLog {
  constructor(
    private readonly limit: number,
    windowMs: number,
    now: () => number,
    maxKeys = MAX_TRACKED_KEYS,
  ) {
    super(limit, windowMs, now, maxKeys);
  }

  /** Milliseconds until the key may try again, or 0 when it may now. */
  retryAfterMs(key: string): number {
    const recent = this.recent(key);
    if (recent.length < this.limit) return 0;
    return Math.max(1, recent[recent.length - this.limit]! + this.windowMs - this.now());
  }
}

/**
 * A few events of a key are free; after them each next one must wait a delay after the one before, which
 * doubles with every event up to a short ceiling. Slows a guesser to a trickle without shutting anyone
 * out for long, since the wait never exceeds the ceiling.
 */
export class GrowingDelay extends EventLog {
  constructor(
    private readonly free: number,
    private readonly firstDelayMs: number,
    private readonly maxDelayMs: number,
    windowMs: number,
    now: () => number,
    maxKeys = MAX_TRACKED_KEYS,
  ) {
    super(free, windowMs, now, maxKeys);
  }

  /** Milliseconds until the key may try again, or 0 when it may now. */
  retryAfterMs(key: string): number {
    const recent = this.recent(key);
    if (recent.length < this.free) return 0;
    const delay = Math.min(this.maxDelayMs, this.firstDelayMs * 2 ** (recent.length - this.free));
    return Math.max(0, recent[recent.length - 1]! + delay - this.now());
  }
}

/**
 * Counts one attempt of `key` and refuses with 429 (and Retry-After) once the window is full.
 * Counted before the work, so a burst of parallel requests is held back too.
 */
export function spendAttempt(
  limiter: RateLimiter,
  key: string,
  refusal: (waitMs: number) => TextPair = TEXT.tooManyRequests,
): void {
  const wait = limiter.retryAfterMs(key);
  if (wait > 0) throw new ApiError(429, refusal(wait), { retryAfterSeconds: Math.ceil(wait / 1000) });
  limiter.record(key);
}

/** The key the limits count the client's address under (see client-address.ts). */
export function addressOf(request: FastifyRequest): string {
  return request.clientKey || request.ip;
}
