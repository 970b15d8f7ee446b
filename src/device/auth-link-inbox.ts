import { HostEvent, type HostHandler } from "@/device/channel-contract";

/**
 * Where a host puts the sign-in links it catches: handed to the app's handler as `onGoogleAuthDeepLink` when
 * the app listens, otherwise kept (the newest one) until the app asks with `consumePendingAuthDeepLink`.
 */
export class AuthLinkInbox {
  #handler: HostHandler | null = null;
  #pending: string | null = null;

  setHandler(handler: HostHandler): void {
    this.#handler = handler;
  }

  /** A sign-in link arrived; `entry` is its sign-in query entry (kv_sid or kv_ticket), already read from it. */
  deliver(link: string, entry: { name: string; value: string }): void {
    const handler = this.#handler;
    if (handler === null) {
      this.#pending = link;
      return;
    }
    try {
      handler(HostEvent.googleAuthDeepLink, { [entry.name]: entry.value });
    } catch {
      // The app answers host calls with nothing; its own failure is not ours to report.
    }
  }

  /** The kept link, handed over once. */
  consume(): string | null {
    const link = this.#pending;
    this.#pending = null;
    return link;
  }
}
