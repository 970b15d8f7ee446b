/*
 * Checks how the client's address is picked from the socket's peer and the X-Forwarded-For header,
 * which proxy entries are refused, and which key an address is counted under. The address cases
 * share one trusted list that is built once and only read, so their order does not matter; the key
 * cases work on plain strings and need no list.
 */
import { describe, expect, it } from "vitest";
import { clientAddress, limitKey, trustedProxiesFrom } from "./client-address";

describe("the client's address", () => {
  // A single address stands beside the two ranges so that both ways of filling the list are used.
  const proxies = trustedProxiesFrom(["10.0.0.0/8", "192.0.2.1", "fd00::/8"]);

  it.each([
    ["an untrusted peer's header is never read", "203.0.113.5", "198.51.100.1", "203.0.113.5"],
    ["a trusted proxy names its peer", "10.1.2.3", "198.51.100.1", "198.51.100.1"],
    ["what the client wrote left of it is not believed", "10.1.2.3", "6.6.6.6, 198.51.100.1", "198.51.100.1"],
    [
      "trusted hops are walked from the right",
      "10.1.2.3",
      "6.6.6.6, 198.51.100.1, 192.0.2.1",
      "198.51.100.1",
    ],
    ["a chain of only trusted hops ends at its left-most", "10.1.2.3", "10.9.9.9, 192.0.2.1", "10.9.9.9"],
    ["ports and brackets are dropped", "10.1.2.3", "[2001:db8::1]:4711", "2001:db8::1"],
    ["an IPv4 port is dropped", "10.1.2.3", "198.51.100.1:80", "198.51.100.1"],
    ["a hop that is no address stops at the proxy that wrote it", "10.1.2.3", "unknown", "10.1.2.3"],
    ["a trusted proxy without the header is the client", "10.1.2.3", undefined, "10.1.2.3"],
    ["a trusted IPv6 proxy", "fd12::1", "2001:db8::7", "2001:db8::7"],
    ["IPv4 written as IPv6 by the socket", "::ffff:10.1.2.3", "198.51.100.1", "198.51.100.1"],
  ])("%s", (_label, socket, header, expected) => {
    expect(clientAddress(socket, header, proxies)).toBe(expected);
  });

  it("reads no header at all without trusted proxies", () => {
    expect(clientAddress("10.1.2.3", "198.51.100.1", null)).toBe("10.1.2.3");
  });

  it.each([["10.0.0.0/33"], ["fd00::/129"], ["not-an-address"], ["10.0.0.0/8/8"], ["10.0.0.0/x"]])(
    "refuses the proxy entry %s",
    (entry) => {
      expect(() => trustedProxiesFrom([entry])).toThrow(/TRUSTED_PROXIES/);
    },
  );
});

describe("the key an address is limited under", () => {
  it.each([
    ["203.0.113.5", "203.0.113.5"],
    ["2001:db8:1:2:aaaa:bbbb:cccc:dddd", "2001:db8:1:2::/64"],
    ["2001:db8:1:2::1", "2001:db8:1:2::/64"],
    ["2001:0DB8:0001:0002:ffff::9", "2001:db8:1:2::/64"],
    ["2001:db8::", "2001:db8:0:0::/64"],
    ["::1", "0:0:0:0::/64"],
    ["fe80::1%eth0", "fe80:0:0:0::/64"],
    ["::ffff:198.51.100.7", "198.51.100.7"],
    ["64:ff9b::198.51.100.7", "64:ff9b:0:0::/64"],
  ])("keys %s as %s", (address, key) => {
    expect(limitKey(address)).toBe(key);
  });
});
