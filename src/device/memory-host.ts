import { HostArg, HostMethod, type HostHandler, type HostTransport } from "@/device/channel-contract";

/** What a `MemoryHost` starts with; every field is optional. */
export interface MemoryHostOptions {
  /** Reply to checkDeviceSecurity; a clean device by default. */
  securityReply?: unknown;
  /** Replies that override the normal answer of the named methods (for wrong-kind replies). */
  replies?: Record<string, unknown>;
  /** Paths that pathExists answers true for. */
  existingPaths?: string[];
  /** A sign-in link that arrived before the app listened. */
  pendingDeepLink?: string | null;
  /** true: every call rejects; a set: the named methods reject ("pathExists" included). */
  failing?: boolean | Set<string>;
  secure?: Record<string, string>;
  cache?: Record<string, string>;
  /** The host's own way back from the Google start page (a native shell's link scheme). */
  signInReturnTo?: string;
}

const CLEAN_DEVICE = { isRooted: false, flagSecureActive: false, reasons: [] };

/** An in-memory host for tests: answers like a real host and keeps every call for inspection. */
export class MemoryHost implements HostTransport {
  readonly calls: { method: string; args: Record<string, string> }[] = [];
  readonly pathChecks: string[] = [];
  readonly opened: string[] = [];
  readonly secure: Map<string, string>;
  readonly cache: Map<string, string>;
  pendingDeepLink: string | null;
  securityReply: unknown;
  readonly replies: Map<string, unknown>;
  readonly existingPaths: Set<string>;
  failing: boolean | Set<string>;
  handler: HostHandler | null = null;
  readonly signInReturnTo?: string;

  constructor(options: MemoryHostOptions = {}) {
    this.securityReply = "securityReply" in options ? options.securityReply : CLEAN_DEVICE;
    this.replies = new Map(Object.entries(options.replies ?? {}));
    this.existingPaths = new Set(options.existingPaths ?? []);
    this.pendingDeepLink = options.pendingDeepLink ?? null;
    this.failing = options.failing ?? false;
    this.secure = new Map(Object.entries(options.secure ?? {}));
    this.cache = new Map(Object.entries(options.cache ?? {}));
    if (options.signInReturnTo !== undefined) this.signInReturnTo = options.signInReturnTo;
  }

  async invoke(method: string, args: Record<string, string>): Promise<unknown> {
    this.calls.push({ method, args: { ...args } });
    if (this.#fails(method)) throw new Error(`host failure in ${method}`);
    if (this.replies.has(method)) return this.replies.get(method);
    const key = args[HostArg.key] ?? "";
    switch (method) {
      case HostMethod.checkDeviceSecurity:
        return this.securityReply;
      case HostMethod.secureGet:
        return this.secure.get(key) ?? null;
      case HostMethod.secureSet:
        this.secure.set(key, args[HostArg.value] ?? "");
        return true;
      case HostMethod.secureRemove:
        this.secure.delete(key);
        return null;
      case HostMethod.cacheGet:
        return this.cache.get(key) ?? null;
      case HostMethod.cacheSet:
        this.cache.set(key, args[HostArg.value] ?? "");
        return true;
      case HostMethod.openExternalUrl:
        this.opened.push(args[HostArg.url] ?? "");
        return true;
      case HostMethod.consumePendingAuthDeepLink: {
        const link = this.pendingDeepLink;
        this.pendingDeepLink = null;
        return link;
      }
      default:
        throw new Error(`no such host method: ${method}`);
    }
  }

  setHandler(handler: HostHandler): void {
    this.handler = handler;
  }

  async pathExists(path: string): Promise<boolean> {
    this.pathChecks.push(path);
    if (this.#fails("pathExists")) throw new Error("file system failure");
    return this.existingPaths.has(path);
  }

  /** Plays a host-to-app call; returns the app's reply (undefined when no handler is set). */
  emit(method: string, args: unknown): unknown {
    return this.handler?.(method, args);
  }

  /** The methods called so far, in order. */
  get methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  #fails(method: string): boolean {
    return this.failing === true || (this.failing instanceof Set && this.failing.has(method));
  }
}
