/*
 * Runs LocalStore over a real DeviceChannel and an in-memory host, so each call passes through the
 * whole chain down to two maps. The cases cover which store a value lands in, what absent keys
 * give, what removal leaves behind, and how host failures are turned into plain results.
 */
import { describe, expect, it } from "vitest";
import { DeviceChannel } from "@/device/device-channel";
import { LocalStore, StorageKey } from "@/device/local-store";
import { MemoryHost, type MemoryHostOptions } from "@/device/memory-host";

/**
 * Hands back the host too, so a test can look at the maps themselves and not only at what the
 * store reads back.
 */
function storeOver(options: MemoryHostOptions = {}) {
  const host = new MemoryHost(options);
  return { host, store: new LocalStore(new DeviceChannel(host)) };
}

const SESSION = {
  [StorageKey.jwtToken]: "eyJhbGciOi.payload.sig",
  [StorageKey.userProfile]: '{"uid":"u1","name":"منى"}',
};
const PREFERENCES = {
  [StorageKey.lang]: "en",
  [StorageKey.currency]: "USD",
  [StorageKey.savedPlayerIds]: '[{"gameSlug":"pubg","gameName":"PUBG","playerId":"5182940312","server":""}]',
};

describe("LocalStore", () => {
  it("keeps the session in the secure store and the preferences in the cache", async () => {
    const { host, store } = storeOver();
    for (const [key, value] of Object.entries(SESSION)) expect(await store.secureSet(key, value)).toBe(true);
    for (const [key, value] of Object.entries(PREFERENCES))
      expect(await store.cacheSet(key, value)).toBe(true);

    // Comparing the whole maps also proves that no session value slipped into the plain cache and
    // no preference into the secure store.
    expect(Object.fromEntries(host.secure)).toEqual(SESSION);
    expect(Object.fromEntries(host.cache)).toEqual(PREFERENCES);
    for (const [key, value] of Object.entries(SESSION)) expect(await store.secureGet(key)).toBe(value);
    for (const [key, value] of Object.entries(PREFERENCES)) expect(await store.cacheGet(key)).toBe(value);
  });

  it("finds none of the five keys on a fresh install", async () => {
    const { store } = storeOver();
    for (const key of Object.values(StorageKey)) {
      // Both stores are asked for each key, since LocalStore takes any string and does not tie a
      // key to one store.
      expect(await store.secureGet(key)).toBeNull();
      expect(await store.cacheGet(key)).toBeNull();
    }
  });

  it("forgets the session on removal and keeps the preferences", async () => {
    const { store } = storeOver({ secure: SESSION, cache: PREFERENCES });
    await store.secureRemove(StorageKey.jwtToken);
    await store.secureRemove(StorageKey.userProfile);
    expect(await store.secureGet(StorageKey.jwtToken)).toBeNull();
    expect(await store.secureGet(StorageKey.userProfile)).toBeNull();
    for (const [key, value] of Object.entries(PREFERENCES)) expect(await store.cacheGet(key)).toBe(value);
  });

  it("yields none and false when the host fails", async () => {
    // The values are seeded although the host fails, so a null below comes from the failure and
    // not from a missing key.
    const { store } = storeOver({ failing: true, secure: SESSION, cache: PREFERENCES });
    expect(await store.secureGet(StorageKey.jwtToken)).toBeNull();
    expect(await store.cacheGet(StorageKey.lang)).toBeNull();
    expect(await store.secureSet(StorageKey.jwtToken, "t")).toBe(false);
    expect(await store.cacheSet(StorageKey.lang, "ar")).toBe(false);
    // Removal has no result to carry a failure: it resolves just as a successful one does, so a
    // caller cannot tell the two apart.
    await expect(store.secureRemove(StorageKey.jwtToken)).resolves.toBeUndefined();
  });
});
