/*
 * Tests the catalog routes: the bootstrap document, a game's packages, the service switches and
 * the Player ID check. Catalog answers are passed through the app's own readers, such as
 * `readGame` and `readPackage`, so a format the app cannot read fails here too. Most tests only
 * read from one shared store. Those that change settings, need other start options or use up the
 * request limit start a store of their own and close it in a `finally`.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BUILTIN_BRAND_HUBS, BUILTIN_GAMES, BUILTIN_LIVE_APPS } from "@/model/builtin-catalog";
import { readBrandHub, readGame } from "@/model/game";
import { readPackage } from "@/model/package";
import { call, signInDemo, startStore, type TestStore } from "../test-support";
import { nicknameFor } from "./catalog";

let store: TestStore;

beforeAll(async () => {
  store = await startStore();
});
afterAll(() => store.close());

const get = (path: string, token?: string) => call(store.base, path, { token });
const validate = (gameSlug: string, fields: Record<string, unknown>) =>
  call(store.base, "/api/games/validate-id", { body: { gameSlug, fields } });

describe("the bootstrap document", () => {
  it("carries the rate, the voucher prices and the whole catalog, built-in products first and server-only games after", async () => {
    const answer = await get("/api/mobile/bootstrap");
    // At a rate of 50 each voucher costs its dollar value times 50, so the 20-dollar one is 1000.
    expect(answer.body).toMatchObject({
      ok: true,
      storeConfig: { usdToEgpRate: 50 },
      voucherPrices: { "1": 50, "2": 100, "5": 250, "10": 500, "20": 1000 },
    });
    // Without a token the `user` key is absent altogether, not null.
    expect(answer.body.user).toBeUndefined();
    const { catalog } = answer.body;
    expect(catalog.serviceAvailable).toBe(true);
    const games = catalog.games.map(readGame);
    // The order matters as well as the content: the built-in games come first in the app's own
    // order, and whatever follows exists only on the server.
    expect(games.slice(0, BUILTIN_GAMES.length).map((g: { slug: string }) => g.slug)).toEqual(
      BUILTIN_GAMES.map((g) => g.slug),
    );
    expect(games.slice(BUILTIN_GAMES.length).map((g: { enName: string }) => g.enName)).toEqual([
      "Sky Raiders",
      "Neon Drift",
      "Rune Keepers",
    ]);
    // An unavailable game stays in the list and is flagged, so the app can still show it.
    expect(games.find((g: { slug: string }) => g.slug === "rune-keepers").available).toBe(false);
    expect(catalog.liveApps.map(readGame).map((g: { slug: string }) => g.slug)).toEqual(
      BUILTIN_LIVE_APPS.map((g) => g.slug),
    );
    const hubs = catalog.brandHubs.map(readBrandHub);
    expect(hubs.map((h: { brandKey: string }) => h.brandKey)).toEqual(
      BUILTIN_BRAND_HUBS.map((h) => h.brandKey),
    );
    expect(hubs.find((h: { brandKey: string }) => h.brandKey === "binance").minPriceEGP).toBe(112);
  });

  it("adds the customer's profile when a valid token is sent, and not for a bad one", async () => {
    const demo = await signInDemo(store);
    expect((await get("/api/mobile/bootstrap", demo.token)).body.user).toMatchObject({
      uid: demo.uid,
      walletBalance: 2500,
    });
    const bad = await get("/api/mobile/bootstrap", "not-a-session");
    // An unknown token does not fail the request: the app still gets the public catalog, only
    // without a profile.
    expect(bad.body.ok).toBe(true);
    expect(bad.body.user).toBeUndefined();
  });
});

describe("the bootstrap kept in memory", () => {
  it("answers from memory until the data changes, then rebuilds: the rate, a switch and a package price show at once", async () => {
    // This test writes to settings and products, which would change the answers the other tests
    // expect from the shared store.
    const own = await startStore();
    try {
      const boot = async () => (await call(own.base, "/api/mobile/bootstrap")).body;
      const first = await boot();
      expect(await boot()).toEqual(first);
      const db = own.app.store.db;
      // The rows are changed on the store's own connection, whose change counter the kept
      // bootstrap is compared with. No route is told to refresh anything.
      db.prepare("UPDATE settings SET value = '55' WHERE key = 'usd_to_egp_rate'").run();
      expect((await boot()).storeConfig.usdToEgpRate).toBe(55);
      db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('catalog_service', 'off')").run();
      expect((await boot()).catalog.serviceAvailable).toBe(false);
      db.prepare("UPDATE products SET service_available = 0 WHERE slug = 'pubg'").run();
      const pubg = (await boot()).catalog.games.find((g: { slug?: string }) => g.slug === "pubg");
      expect(pubg.serviceAvailable).toBe(false);
      const demo = await signInDemo(own);
      const signedIn = (await call(own.base, "/api/mobile/bootstrap", { token: demo.token })).body;
      expect(signedIn.user.email).toBe("demo@korvesa.test");
      // The profile is added around the kept part, so signing in must leave the catalog identical
      // to the anonymous one.
      expect(signedIn.catalog).toEqual((await boot()).catalog);
    } finally {
      await own.close();
    }
  });
});

describe("a game's packages", () => {
  it("answers the packages in the app's form, with the hidden one marked and an unavailable one flagged", async () => {
    const answer = await get("/api/games/catalog?game=pubg");
    expect(answer.body).toMatchObject({ ok: true, serviceAvailable: true, supportsValidateId: true });
    expect(answer.body.fields.map((f: { key: string }) => f.key)).toEqual(["player_id"]);
    const hidden = answer.body.packages.filter((p: { isHidden: boolean }) => p.isHidden);
    expect(hidden.map((p: { id: string }) => p.id)).toEqual(["pubg-16200"]);
    // Hidden packages are dropped before reading, as the app does; the server sends them and
    // leaves that step to the client.
    const visible = answer.body.packages
      .filter((p: { isHidden: boolean }) => !p.isHidden)
      .map((p: Record<string, unknown>) => readPackage(p, "pubg"));
    // The discount follows from the two prices: (610 - 567) / 610 is about 0.07, shown as "7%".
    expect(visible.find((p: { id: string }) => p.id === "pubg-660")).toMatchObject({
      price: 567,
      originalPrice: 610,
      discount: "7%",
      isFeatured: true,
    });

    const freefire = await get("/api/games/catalog?game=freefire");
    expect(freefire.body.packages.find((p: { id: string }) => p.id === "ff-1060").available).toBe(false);
  });

  it.each([
    ["a zone game", "mobile-legends", ["player_id", "zone_id"]],
    ["a code product", "binance-usdt", []],
    ["the underscore spelling of a slug", "mobile_legends", ["player_id", "zone_id"]],
  ])("lists the top-up fields of %s", async (_label, slug, keys) => {
    // The underscore row shows that both spellings of a slug lead to the same product.
    const answer = await get(`/api/games/catalog?game=${slug}`);
    expect(answer.body.fields.map((f: { key: string }) => f.key)).toEqual(keys);
  });

  it("marks the unavailable server game as not on sale and refuses an unknown game", async () => {
    expect((await get("/api/games/catalog?game=rune-keepers")).body).toMatchObject({
      ok: true,
      serviceAvailable: false,
    });
    // An unknown slug is an error, while a known but unavailable game above still answers 200 with
    // `serviceAvailable` false.
    const unknown = await get("/api/games/catalog?game=no-such-game");
    expect(unknown.status).toBe(404);
    expect(unknown.body).toEqual({ ok: false, error: "Unknown game" });
  });

  it("lists all games without a slug", async () => {
    const answer = await get("/api/games/catalog");
    expect(answer.body.ok).toBe(true);
    expect(answer.body.serviceAvailable).toBe(true);
    // The 3 are the server-only games: Sky Raiders, Neon Drift and Rune Keepers.
    expect(answer.body.games.length).toBe(BUILTIN_GAMES.length + 3);
  });
});

describe("the service switches", () => {
  it("opens the social-media service and closes virtual numbers by default", async () => {
    expect((await get("/api/smm/services")).body).toMatchObject({ ok: true, serviceAvailable: true });
    expect((await get("/api/sms/catalog")).body).toMatchObject({ ok: true, serviceAvailable: false });
    expect((await get("/api/isp/config")).body.ok).toBe(true);
    expect((await get("/api/vouchers/pricing")).body).toMatchObject({
      ok: true,
      prices: { "1": 50, "20": 1000 },
    });
  });

  it("follows the switches given at start, the store-wide one included", async () => {
    // Each value is the opposite of, or differs from, the default checked above, so a switch that
    // was ignored would show.
    const closed = await startStore({
      switches: { smm: false, sms: true, catalog: false },
      usdToEgpRate: 48.5,
    });
    try {
      expect((await call(closed.base, "/api/smm/services")).body.serviceAvailable).toBe(false);
      expect((await call(closed.base, "/api/sms/catalog")).body.serviceAvailable).toBe(true);
      const boot = await call(closed.base, "/api/mobile/bootstrap");
      expect(boot.body.catalog.serviceAvailable).toBe(false);
      expect(boot.body.storeConfig.usdToEgpRate).toBe(48.5);
      // The `pubg` product is on sale by itself; here the store-wide switch alone takes it off.
      expect((await call(closed.base, "/api/games/catalog?game=pubg")).body.serviceAvailable).toBe(false);
    } finally {
      await closed.close();
    }
  });
});

describe("the Player ID check", () => {
  it("takes at most 120 checks a minute from one address", async () => {
    // The limit is counted per address and all tests call from the same one, so using it up on the
    // shared store would make the later checks fail with 429.
    const own = await startStore();
    try {
      const check = () =>
        call(own.base, "/api/games/validate-id", {
          body: { gameSlug: "pubg", fields: { player_id: "5182940312" } },
        });
      // One request more than the limit: 120 pass and exactly one is turned away, whichever
      // arrives last.
      const answers = await Promise.all(Array.from({ length: 121 }, check));
      expect(answers.filter((a) => a.status === 200)).toHaveLength(120);
      expect(answers.filter((a) => a.status === 429)).toHaveLength(1);
    } finally {
      await own.close();
    }
  });

  it("gives each Player ID of a game its own nickname, the same every time", async () => {
    const first = await validate("pubg", { player_id: "5182940312" });
    expect(first.body).toMatchObject({ ok: true, nickname: nicknameFor("pubg", "5182940312") });
    expect((await validate("pubg", { player_id: "5182940312" })).body.nickname).toBe(first.body.nickname);
    // Two IDs that differ only in the last digit get different nicknames, so a mistyped digit is
    // visible to the customer.
    expect(nicknameFor("pubg", "5182940313")).not.toBe(nicknameFor("pubg", "5182940312"));
  });

  it.each([
    ["an ID of nobody", "pubg", { player_id: "000123456" }, 404, /No player found/],
    ["a two-character ID", "pubg", { player_id: "12" }, 400, /valid Player ID/],
    ["an ID that is not text", "pubg", { player_id: { id: 1 } }, 400, /valid Player ID/],
    ["a zone game without its zone", "mobile-legends", { player_id: "123456789" }, 400, /Zone ID/],
    ["a code product", "binance-usdt", { player_id: "123456789" }, 400, /code/],
    ["an unknown game", "no-such-game", { player_id: "123456789" }, 404, /Unknown game/],
  ])("refuses %s with a message", async (_label, slug, fields, status, message) => {
    const answer = await validate(slug, fields);
    expect(answer.status).toBe(status);
    expect(answer.body.ok).toBe(false);
    // Refusals of the ID itself carry `message`, while thrown errors such as an unknown game carry
    // only `error`, so either one is accepted.
    expect(String(answer.body.message ?? answer.body.error)).toMatch(message);
  });

  it("accepts a zone game with its zone, and a game without look-up support without a nickname", async () => {
    expect(
      (await validate("mobile-legends", { player_id: "123456789", zone_id: "2041", server: "2041" })).body.ok,
    ).toBe(true);
    // This ID begins with "000", which a game with look-up support would refuse with 404. It
    // passes here because the game cannot look players up.
    const noLookup = await validate("neon-drift", { player_id: "000777" });
    expect(noLookup.body.ok).toBe(true);
    expect(noLookup.body.nickname).toBeUndefined();
    expect((await get("/api/games/catalog?game=neon-drift")).body.supportsValidateId).toBe(false);
  });
});
