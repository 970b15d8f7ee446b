import type { Db } from "../db";
import { newToken, sha256Hex } from "../random";
import { findUserByUid, profileJson, type UserRow } from "./users";

export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/** Makes a session and returns its token; only the token's hash is stored. */
export function createSession(db: Db, uid: string, now: number): string {
  const token = newToken();
  db.prepare("INSERT INTO sessions (token_hash, uid, created_at, expires_at) VALUES (?, ?, ?, ?)").run(
    sha256Hex(token),
    uid,
    now,
    now + SESSION_LIFETIME_MS,
  );
  return token;
}

/** The customer of a live session, or null for an unknown, expired or revoked token. */
export function userForToken(db: Db, token: string, now: number): UserRow | null {
  const row = db
    .prepare("SELECT uid FROM sessions WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?")
    .get(sha256Hex(token), now) as { uid: string } | undefined;
  return row ? findUserByUid(db, row.uid) : null;
}

export function revokeSession(db: Db, token: string, now: number): void {
  db.prepare("UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL").run(
    now,
    sha256Hex(token),
  );
}

/** The session object the app applies: the token and the customer's profile. */
export function sessionJson(db: Db, token: string, user: UserRow): Record<string, unknown> {
  return { token, user: profileJson(db, user) };
}
