import {
  HostArg,
  HostEvent,
  HostMethod,
  KV_SID,
  KV_TICKET,
  type HostTransport,
} from "@/device/channel-contract";
import { isOpenableUrl } from "@/device/external-url";
import { isJsonObject, isPresent, textOf, type JsonObject } from "@/model/json";

/**
 * The app's side of the host channel. Every method turns a host error or an unexpected reply into
 * "no value" or false, so nothing here ever rejects; `pathExists` alone passes errors on to the guard.
 */
export class DeviceChannel {
  readonly #transport: HostTransport;

  constructor(transport: HostTransport) {
    this.#transport = transport;
  }

  /** Where the Google start page must send the browser back to for this host, or null for the store's own page. */
  get signInReturnTo(): string | null {
    const target = this.#transport.signInReturnTo;
    return typeof target === "string" && target !== "" ? target : null;
  }

  /** The host's root report, or null when it fails or is not a map. */
  async checkDeviceSecurity(): Promise<JsonObject | null> {
    const reply = await this.#reply(HostMethod.checkDeviceSecurity, {});
    return isJsonObject(reply) ? reply : null;
  }

  /** The secure-store text under `key`, or null. */
  secureGet(key: string): Promise<string | null> {
    return this.#text(HostMethod.secureGet, { [HostArg.key]: key });
  }

  /** True only when the host answered true. */
  secureSet(key: string, value: string): Promise<boolean> {
    return this.#confirmed(HostMethod.secureSet, { [HostArg.key]: key, [HostArg.value]: value });
  }

  /** Removes `key` from the secure store; failures are ignored. */
  async secureRemove(key: string): Promise<void> {
    await this.#reply(HostMethod.secureRemove, { [HostArg.key]: key });
  }

  /** The cache text under `key`, or null. */
  cacheGet(key: string): Promise<string | null> {
    return this.#text(HostMethod.cacheGet, { [HostArg.key]: key });
  }

  /** True only when the host answered true. */
  cacheSet(key: string, value: string): Promise<boolean> {
    return this.#confirmed(HostMethod.cacheSet, { [HostArg.key]: key, [HostArg.value]: value });
  }

  /** True only when the host says it opened the link outside the app; a link off the rule never reaches it. */
  async openExternalUrl(url: string): Promise<boolean> {
    if (!isOpenableUrl(url)) return false;
    return this.#confirmed(HostMethod.openExternalUrl, { [HostArg.url]: url });
  }

  /**
   * To be called in the tap that starts a request whose answer is an address to open: a browser would
   * block a window opened once that answer arrives. Not awaited, so it runs within the tap.
   */
  prepareExternalTab(): void {
    void this.#reply(HostMethod.prepareExternalTab, {});
  }

  /** The request brought no address: the prepared window goes away again. */
  discardExternalTab(): void {
    void this.#reply(HostMethod.discardExternalTab, {});
  }

  /** The sign-in link the host kept while nobody listened, or null (an empty text counts as none). */
  async consumePendingAuthDeepLink(): Promise<string | null> {
    const link = await this.#text(HostMethod.consumePendingAuthDeepLink, {});
    return link === "" ? null : link;
  }

  /** Whether `path` exists on the device. Rejects when the host does, so the guard can end its scan. */
  async pathExists(path: string): Promise<boolean> {
    return (await this.#transport.pathExists(path)) === true;
  }

  /**
   * Registers the host-to-app handler: "onGoogleAuthDeepLink" with a map holding a non-empty kv_sid calls
   * onLink with that value; one holding a kv_ticket marker calls it with "kv_ticket=<marker>" (not awaited).
   * Replies nothing. Every other call is ignored.
   */
  setGoogleAuthDeepLinkHandler(onLink: (link: string) => void): void {
    try {
      this.#transport.setHandler((method, args) => this.#onHostCall(onLink, method, args));
    } catch {
      // A bridge that cannot take a handler still keeps links for consumePendingAuthDeepLink.
    }
  }

  #onHostCall(onLink: (link: string) => void, method: string, args: unknown): undefined {
    if (method !== HostEvent.googleAuthDeepLink || !isJsonObject(args)) return undefined;
    const kvSid = isPresent(args[KV_SID]) ? textOf(args[KV_SID]) : "";
    const marker = isPresent(args[KV_TICKET]) ? textOf(args[KV_TICKET]) : "";
    const link = kvSid !== "" ? kvSid : marker !== "" ? `${KV_TICKET}=${encodeURIComponent(marker)}` : "";
    if (link === "") return undefined;
    try {
      const pending: unknown = onLink(link);
      // The host is answered at once; a sign-in that fails later must not surface as an unhandled rejection.
      if (pending instanceof Promise) pending.catch(() => undefined);
    } catch {
      // The host gets no reply either way; the sign-in reports its own failure.
    }
    return undefined;
  }

  async #reply(method: string, args: Record<string, string>): Promise<unknown> {
    try {
      return await this.#transport.invoke(method, args);
    } catch {
      return undefined;
    }
  }

  async #text(method: string, args: Record<string, string>): Promise<string | null> {
    const reply = await this.#reply(method, args);
    return typeof reply === "string" ? reply : null;
  }

  async #confirmed(method: string, args: Record<string, string>): Promise<boolean> {
    return (await this.#reply(method, args)) === true;
  }
}
