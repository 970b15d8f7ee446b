import type { Db } from "../db";
import { roundCents, toEgp } from "../money";
import { newId } from "../random";
import { usdToEgpRate } from "./settings";

export interface UserRow {
  uid: string;
  email: string;
  name: string;
  photo_url: string;
  phone: string;
  account_number: number;
  password_hash: string | null;
  balance_piastres: number;
  total_spent_piastres: number;
  orders_count: number;
  role: string;
  is_admin: number;
  created_at: number;
  /** A dollar balance of its own (set only by the test control); null: the EGP balance converted. */
  balance_usd_cents: number | null;
}

export const DEFAULT_CUSTOMER_NAME = "عميل KORVESA";
const FIRST_ACCOUNT_NUMBER = 100101;

export function findUserByUid(db: Db, uid: string): UserRow | null {
  return (db.prepare("SELECT * FROM users WHERE uid = ?").get(uid) as UserRow | undefined) ?? null;
}

export function findUserByEmail(db: Db, email: string): UserRow | null {
  return (db.prepare("SELECT * FROM users WHERE email = ?").get(email) as UserRow | undefined) ?? null;
}

export interface NewUser {
  email: string;
  name: string;
  passwordHash: string | null;
  balancePiastres?: number;
  phone?: string;
}

/** Inserts a customer with the next account number; the caller has checked the email is free. */
export function createUser(db: Db, user: NewUser, now: number): UserRow {
  const uid = "u_" + newId(15);
  db.prepare(
    `INSERT INTO users (uid, email, name, phone, account_number, password_hash, balance_piastres, created_at)
     VALUES (?, ?, ?, ?, (SELECT COALESCE(MAX(account_number) + 1, ?) FROM users), ?, ?, ?)`,
  ).run(
    uid,
    user.email,
    user.name,
    user.phone ?? "",
    FIRST_ACCOUNT_NUMBER,
    user.passwordHash,
    user.balancePiastres ?? 0,
    now,
  );
  return findUserByUid(db, uid)!;
}

/** How a customer signs in: accounts with no password are the ones the Google stand-in made. */
export function authProviderOf(user: Pick<UserRow, "password_hash">): "google" | "email" {
  return user.password_hash === null ? "google" : "email";
}

/** The profile as the app reads it: the profile's twelve fields, then how the account signs in. */
export function profileJson(db: Db, user: UserRow): Record<string, unknown> {
  const balance = toEgp(user.balance_piastres);
  return {
    uid: user.uid,
    email: user.email,
    name: user.name,
    photoURL: user.photo_url,
    phone: user.phone,
    accountNumber: String(user.account_number),
    walletBalance: balance,
    balanceUSD:
      user.balance_usd_cents !== null ? user.balance_usd_cents / 100 : roundCents(balance / usdToEgpRate(db)),
    totalSpent: toEgp(user.total_spent_piastres),
    ordersCount: user.orders_count,
    role: user.role,
    isAdmin: user.is_admin === 1,
    authProvider: authProviderOf(user),
  };
}
