import type { DeviceChannel } from "@/device/device-channel";

/** The values kept across restarts: the session in the secure store, the rest in the cache. */
export const StorageKey = {
  lang: "lang",
  currency: "currency",
  savedPlayerIds: "saved_player_ids",
  jwtToken: "jwt_token",
  userProfile: "user_profile",
  // Holds Player IDs and package picks, nothing secret, so the plain cache serves.
  cartItems: "cart_items",
  // Idempotency keys of purchases whose answer never arrived, with the order lines they bought: a key only
  // replays its own customer's first answer, so the plain cache serves.
  checkoutAttempts: "checkout_attempts",
  /** When this device last started a Google sign-in (milliseconds since 1970, as text); not a secret. */
  googleSignInStartedAt: "google_sign_in_started_at",
  /** The ticket of the Google sign-in still open, kept in the secure store so a restarted app can finish it. */
  googleSignInTicket: "google_sign_in_ticket",
  /** "google" or "email": how this device signed in, for a backend whose profile does not say; not a secret. */
  signInKind: "sign_in_kind",
  /** The signed-in customer's last loaded orders, PIN codes left out; kept beside the profile in the secure store. */
  keptOrders: "kept_orders",
  /** A guest's home-internet and studio requests (references and what was asked, no phone numbers). */
  guestRequests: "guest_requests",
} as const;

/** Text-to-text secure store and cache, both kept by the host. Reads yield null and writes false on failure. */
export class LocalStore {
  readonly #channel: DeviceChannel;

  constructor(channel: DeviceChannel) {
    this.#channel = channel;
  }

  secureGet(key: string): Promise<string | null> {
    return this.#channel.secureGet(key);
  }

  secureSet(key: string, value: string): Promise<boolean> {
    return this.#channel.secureSet(key, value);
  }

  secureRemove(key: string): Promise<void> {
    return this.#channel.secureRemove(key);
  }

  cacheGet(key: string): Promise<string | null> {
    return this.#channel.cacheGet(key);
  }

  cacheSet(key: string, value: string): Promise<boolean> {
    return this.#channel.cacheSet(key, value);
  }
}
