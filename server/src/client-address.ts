import { BlockList, isIP } from "node:net";
import type { FastifyInstance } from "fastify";

/**
 * The proxies whose X-Forwarded-For is believed: addresses and ranges ("10.0.0.0/8", "fd00::/8"). Built
 * from the TRUSTED_PROXIES setting; an entry that is neither is refused at start rather than ignored.
 */
export function trustedProxiesFrom(entries: readonly string[]): BlockList | null {
  if (entries.length === 0) return null;
  const list = new BlockList();
  for (const entry of entries) {
    const [address = "", prefix, ...rest] = entry.split("/");
    const family = isIP(address);
    if (family === 0 || rest.length > 0)
      throw new Error(`TRUSTED_PROXIES: "${entry}" is not an address or range`);
    const type = family === 4 ? "ipv4" : "ipv6";
    if (prefix === undefined) {
      list.addAddress(address, type);
      continue;
    }
    const bits = Number(prefix);
    if (!/^\d{1,3}$/.test(prefix) || bits > (family === 4 ? 32 : 128))
      throw new Error(`TRUSTED_PROXIES: "${entry}" has no valid prefix length`);
    list.addSubnet(address, bits, type);
  }
  return list;
}

function isTrusted(list: BlockList, address: string): boolean {
  const family = isIP(address);
  return family !== 0 && list.check(address, family === 4 ? "ipv4" : "ipv6");
}

/** One X-Forwarded-For entry as a bare address: some proxies add a port, or brackets around IPv6. */
function hopAddress(entry: string): string {
  const text = entry.trim();
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(text);
  if (bracketed) return bracketed[1]!;
  const withPort = /^(\d{1,3}(?:\.\d{1,3}){3}):\d+$/.exec(text);
  return withPort ? withPort[1]! : text;
}

/**
 * The address of the customer's own machine. Only when the socket's peer is a trusted proxy is
 * X-Forwarded-For read, from the right: each trusted hop appended its peer, and the first hop that is not
 * trusted is the client (whatever a client writes further left is not believed). With no trusted proxy the
 * header is never read, since anyone can send it.
 */
export function clientAddress(
  socketAddress: string,
  forwardedFor: unknown,
  trusted: BlockList | null,
): string {
  if (!trusted || !isTrusted(trusted, socketAddress)) return socketAddress;
  const header = Array.isArray(forwardedFor) ? forwardedFor.join(",") : forwardedFor;
  if (typeof header !== "string" || header.trim() === "") return socketAddress;
  const hops = header.split(",").map(hopAddress);
  let client = socketAddress;
  for (let i = hops.length - 1; i >= 0; i -= 1) {
    const hop = hops[i]!;
    // A hop our own proxy wrote but that is no address ("unknown"): its writer is the best we know.
    if (isIP(hop) === 0) return client;
    client = hop;
    if (!isTrusted(trusted, hop)) return hop;
  }
  return client;
}

function ipv6Groups(address: string): number[] | null {
  let text = address.split("%")[0]!.toLowerCase();
  const tail: number[] = [];
  const v4 = /(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(text);
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number) as [number, number, number, number];
    tail.push((a << 8) | b, (c << 8) | d);
    text = text.slice(0, v4.index);
    if (text.endsWith(":") && !text.endsWith("::")) text = text.slice(0, -1);
  }
  const halves = text.split("::");
  if (halves.length > 2) return null;
  const part = (half: string) =>
    half === "" ? [] : half.split(":").map((g) => (/^[0-9a-f]{1,4}$/.test(g) ? parseInt(g, 16) : NaN));
  const left = part(halves[0]!);
  const right = halves.length === 2 ? part(halves[1]!) : [];
  const missing = 8 - tail.length - left.length - right.length;
  if (halves.length === 2 ? missing < 1 : missing !== 0) return null;
  const groups = [...left, ...Array<number>(halves.length === 2 ? missing : 0).fill(0), ...right, ...tail];
  return groups.some(Number.isNaN) ? null : groups;
}

/**
 * The key the limits count an address under. One IPv6 customer is handed a whole /64 and may pick any
 * address in it, so all of them are one key; an IPv4 address written as IPv6 (::ffff:a.b.c.d) is itself.
 */
export function limitKey(address: string): string {
  if (isIP(address) !== 6) return address;
  const groups = ipv6Groups(address);
  if (!groups) return address;
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff)
    return [groups[6]! >> 8, groups[6]! & 0xff, groups[7]! >> 8, groups[7]! & 0xff].join(".");
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(":")}::/64`;
}

declare module "fastify" {
  interface FastifyRequest {
    /** The limits' key for the customer's address, worked out once when the request arrives. */
    clientKey: string;
  }
}

/** Works out every request's client key once, before any route counts it. */
export function installClientAddress(app: FastifyInstance, trusted: BlockList | null): void {
  app.decorateRequest("clientKey", "");
  app.addHook("onRequest", async (request) => {
    request.clientKey = limitKey(
      clientAddress(request.socket.remoteAddress ?? request.ip, request.headers["x-forwarded-for"], trusted),
    );
  });
}
