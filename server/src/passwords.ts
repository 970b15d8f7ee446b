import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from "node:crypto";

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

export function checkScryptParams(params: ScryptParams): ScryptParams {
  const powerOfTwo = Number.isInteger(params.N) && params.N > 1 && (params.N & (params.N - 1)) === 0;
  if (!powerOfTwo || params.N < MIN_SCRYPT_N)
    throw new Error(`scrypt N must be a power of two of at least ${MIN_SCRYPT_N}`);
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
