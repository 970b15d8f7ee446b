import { firstPresent, type JsonObject, parseDouble, parseInt, readText } from "@/model/json";

/** The signed-in customer. Money fields are EGP except `balanceUSD`. */
export interface UserProfile {
  uid: string;
  email: string;
  name: string;
  photoURL: string;
  phone: string;
  accountNumber: string;
  walletBalance: number;
  balanceUSD: number;
  totalSpent: number;
  ordersCount: number;
  role: string;
  isAdmin: boolean;
  /** How the account signs in, when the backend says; "" when it does not. */
  authProvider: AuthProvider;
}

export type AuthProvider = "google" | "email" | "";

/** How this device signed its customer in, remembered for a backend that does not say. */
export type SignInKind = Exclude<AuthProvider, "">;

/** The remembered sign-in kind read back; anything else is none. */
export function readSignInKind(text: string | null): SignInKind | null {
  return text === "google" || text === "email" ? text : null;
}

/** The backend's word for how an account signs in, read leniently; anything unknown is "". */
export function readAuthProvider(value: unknown): AuthProvider {
  const word = typeof value === "string" ? value.trim().toLowerCase() : "";
  if (word === "google" || word === "google.com") return "google";
  if (word === "email" || word === "password") return "email";
  return "";
}

/** The name shown for a customer whose account carries none. */
export const DEFAULT_CUSTOMER_NAME = "عميل KORVESA";

/** Reads a profile from the backend or from storage; every field has a fallback. */
export function readUserProfile(json: JsonObject): UserProfile {
  return {
    uid: readText(json, ["uid", "id"], ""),
    email: readText(json, ["email"], ""),
    name: readText(json, ["name", "displayName"], DEFAULT_CUSTOMER_NAME),
    photoURL: readText(json, ["photoURL"], ""),
    phone: readText(json, ["phone", "customerPhone"], ""),
    accountNumber: readText(json, ["accountNumber"], "100001"),
    walletBalance: parseDouble(firstPresent(json, ["walletBalance", "walletBalanceEgp", "balanceEGP"])),
    balanceUSD: parseDouble(firstPresent(json, ["balanceUSD", "balanceUsd"])),
    totalSpent: parseDouble(firstPresent(json, ["totalSpent"])),
    ordersCount: parseInt(firstPresent(json, ["ordersCount"]), 0),
    role: readText(json, ["role"], "customer"),
    isAdmin: firstPresent(json, ["isAdmin"]) === true,
    authProvider: readAuthProvider(firstPresent(json, ["authProvider", "provider"])),
  };
}

/**
 * The stored form: exactly the twelve fields, in field order, which `readUserProfile` reads back unchanged but
 * for `authProvider`. That one is left out so the stored form stays the one every version reads and writes; how
 * this device signed in is kept under its own key and serves after a restart until the backend says again.
 */
export function writeUserProfile(p: UserProfile): JsonObject {
  return {
    uid: p.uid,
    email: p.email,
    name: p.name,
    photoURL: p.photoURL,
    phone: p.phone,
    accountNumber: p.accountNumber,
    walletBalance: p.walletBalance,
    balanceUSD: p.balanceUSD,
    totalSpent: p.totalSpent,
    ordersCount: p.ordersCount,
    role: p.role,
    isAdmin: p.isAdmin,
  };
}
