import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from "node:crypto";
import { ApiError } from "./http";
import { pair } from "./texts";

/** scrypt cost settings; N below 2^16 is refused so a weak setting can never reach a real database. */
export interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

export const MIN_SCRYPT_N = 2 ** 16;
export const DEFAULT_SCRYPT: ScryptParams = { N: 2 ** 16, r: 8, p: 1 };
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

function derive(password: string, salt: Buffer, params: ScryptParams): Promise<Buffer> {
  // The default maxmem (32 MiB) is below what N = 2^16, r = 8 needs (128 * N * r bytes).
  const options: ScryptOptions = {
    N: params.N,
    r: params.r,
    p: params.p,
    maxmem: 256 * params.N * params.r + 1024 * 1024,
  };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize("NFC"), salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** The floor for a throw-away in-memory database, so tests can hash quickly; no real data is ever kept there. */
export const MIN_SCRYPT_N_IN_MEMORY = 2 ** 10;

export function checkScryptParams(params: ScryptParams, minN = MIN_SCRYPT_N): ScryptParams {
  const powerOfTwo = Number.isInteger(params.N) && params.N > 1 && (params.N & (params.N - 1)) === 0;
  if (!powerOfTwo || params.N < minN) throw new Error(`scrypt N must be a power of two of at least ${minN}`);
  if (!Number.isInteger(params.r) || params.r < 8 || !Number.isInteger(params.p) || params.p < 1) {
    throw new Error("scrypt r must be at least 8 and p at least 1");
  }
  return params;
}

/** "scrypt$N$r$p$salt$key": the cost travels with the hash so it can be raised later without breaking old ones. */
export async function hashPassword(password: string, params: ScryptParams): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, params);
  return ["scrypt", params.N, params.r, params.p, salt.toString("base64url"), key.toString("base64url")].join(
    "$",
  );
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const params = { N: Number(parts[1]), r: Number(parts[2]), p: Number(parts[3]) };
  const salt = Buffer.from(parts[4]!, "base64url");
  const expected = Buffer.from(parts[5]!, "base64url");
  if (expected.length !== KEY_LENGTH) return false;
  const actual = await derive(password, salt, params);
  return timingSafeEqual(actual, expected);
}

/** libuv's thread pool, which scrypt shares with file reads (static files, SQLite does not use it). */
export function threadPoolSize(): number {
  const size = Number(process.env.UV_THREADPOOL_SIZE);
  return Number.isInteger(size) && size > 0 ? size : 4;
}

export const HASH_QUEUE_LIMIT = 32;
/** Places one caller (address) may hold in the queue. */
export const HASH_PLACES_PER_CALLER = 4;

const BUSY = pair(
  "The server is busy with other sign-ins. Please try again in a moment.",
  "الخادم مشغول بعمليات دخول أخرى. يرجى المحاولة بعد لحظات.",
);

const busy = () => new ApiError(429, BUSY, { retryAfterSeconds: 2 });

interface Waiter {
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * Runs password hashes at most `concurrency` at a time (below the thread pool's size, so file serving always
 * has threads left) and queues a bounded number more; the rest are refused at once with 429, so a flood is
 * told "busy" quickly instead of making everyone wait. The queue is shared out by caller (address): one holds
 * at most a few places, and a caller holding none always gets one, if need be by taking the newest place of
 * the caller holding the most. So a flood from a few addresses waits or is refused, never the customer from
 * another. A freed slot goes to the waiting caller with the fewest hashes running.
 */
export class HashGate {
  private active = 0;
  private queued = 0;
  private readonly runningBy = new Map<string, number>();
  // Map order breaks ties: the caller served last moves to the back.
  private readonly waiting = new Map<string, Waiter[]>();
  /** The most hashes that ever ran at once; read by tests. */
  peak = 0;

  constructor(
    readonly concurrency = Math.max(1, threadPoolSize() - 2),
    readonly queueLimit = HASH_QUEUE_LIMIT,
    readonly placesPerCaller = HASH_PLACES_PER_CALLER,
  ) {}

  async run<T>(work: () => Promise<T>, caller = ""): Promise<T> {
    if (this.active < this.concurrency) this.active += 1;
    // A finishing hash hands its slot straight to the next caller, so no newcomer can slip past the bound.
    else await this.enqueue(caller);
    this.peak = Math.max(this.peak, this.active);
    this.runningBy.set(caller, (this.runningBy.get(caller) ?? 0) + 1);
    try {
      return await work();
    } finally {
      const left = this.runningBy.get(caller)! - 1;
      if (left === 0) this.runningBy.delete(caller);
      else this.runningBy.set(caller, left);
      const next = this.dequeue();
      if (next) next.resolve();
      else this.active -= 1;
    }
  }

  private enqueue(caller: string): Promise<void> {
    const line = this.waiting.get(caller) ?? [];
    if (line.length >= this.placesPerCaller) throw busy();
    if (this.queued >= this.queueLimit) {
      if (line.length > 0) throw busy();
      const crowded = this.longestLine();
      // Every waiting caller holds one place: the queue stretches, up to a ceiling that keeps memory bounded.
      if (!crowded || crowded.length < 2) {
        if (this.queued >= this.queueLimit * this.placesPerCaller) throw busy();
      } else {
        this.queued -= 1;
        crowded.pop()!.reject(busy());
      }
    }
    return new Promise<void>((resolve, reject) => {
      line.push({ resolve, reject });
      if (!this.waiting.has(caller)) this.waiting.set(caller, line);
      this.queued += 1;
    });
  }

  private longestLine(): Waiter[] | undefined {
    let longest: Waiter[] | undefined;
    for (const line of this.waiting.values()) if (!longest || line.length > longest.length) longest = line;
    return longest;
  }

  private dequeue(): Waiter | undefined {
    let chosen: string | undefined;
    let fewest = Infinity;
    for (const caller of this.waiting.keys()) {
      const running = this.runningBy.get(caller) ?? 0;
      if (running < fewest) [chosen, fewest] = [caller, running];
    }
    if (chosen === undefined) return undefined;
    const line = this.waiting.get(chosen)!;
    const next = line.shift()!;
    this.waiting.delete(chosen);
    if (line.length > 0) this.waiting.set(chosen, line);
    this.queued -= 1;
    return next;
  }
}
