/*
 * Checks how the server's bootstrap document becomes catalog and profile state. applyBootstrap is
 * fed documents directly, mergeGameLists is tested as a plain function, and loadBootstrap runs
 * against a scripted backend, including the fallback to separate catalog and pricing requests when
 * the document cannot be had. Replies are scripted before the load starts, because the load sends
 * its requests at once. Expected counts build on a new store's defaults: 16 games, 12 brand hubs,
 * 8 live apps and a rate of 50.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { applyBootstrap, loadBootstrap, loadServiceConfigs, mergeGameLists } from "@/sync/bootstrap";
import { BUILTIN_GAMES } from "@/model/builtin-catalog";
import { makeStore, sessionOf } from "@/test-support/store-fixture";
import { applySession, signOut } from "@/account/session";
import type { StoreController } from "@/store/store-controller";

const slugs = (games: { slug: string }[]) => games.map((g) => g.slug);

describe("applyBootstrap: rate and voucher prices", () => {
  // The rate may come as a number or as numeric text, and 20 is the lowest value accepted in these
  // rows. 12, a text that is no number, and null all end at 50.
  it.each([
    [48.5, 48.5],
    ["48.5", 48.5],
    [12, 50],
    ["abc", 50],
    [20, 20],
    [null, 50],
  ])("usdToEgpRate %j gives %d", async (sent, expected) => {
    const { store } = makeStore();
    store.catalog.usdToEgpRate = 50;
    await applyBootstrap(store, { ok: true, storeConfig: { usdToEgpRate: sent } });
    expect(store.catalog.usdToEgpRate).toBe(expected);
  });

  it("a rate text that is not a number sets the rate to 50, not leaves it", async () => {
    const { store } = makeStore();
    // Starts from 48 because a store already at 50 would look the same whether the rate was kept
    // or reset.
    store.catalog.usdToEgpRate = 48;
    await applyBootstrap(store, { storeConfig: { usdToEgpRate: "n/a" } });
    expect(store.catalog.usdToEgpRate).toBe(50);
  });

  it("takes only positive prices of the five face values", async () => {
    const { store } = makeStore();
    // Each entry is judged alone: 260 is taken, the text "55.5" is read as a number, "0" is not
    // positive and "x" is no number, so 10 and 2 keep their defaults of 500 and 100. 3 is not a
    // face value and gets no entry. Replaced prices keep their place in the map, so the order
    // stays 1, 2, 5, 10, 20.
    await applyBootstrap(store, { voucherPrices: { "5": 260, "10": "0", "2": "x", "1": "55.5", "3": 999 } });
    expect([...store.catalog.voucherPrices.entries()]).toEqual([
      [1, 55.5],
      [2, 100],
      [5, 260],
      [10, 500],
      [20, 1000],
    ]);
  });
});

describe("mergeGames", () => {
  it("replaces the same normalised slug in place and appends new games in server order", async () => {
    // The first entry matches the built-in game at index 2 and takes its place, so it adds nothing
    // to the length. The other two match no built-in game and go to the end: 16 + 2 = 18, with the
    // new ones from index 16 on.
    const merged = mergeGameLists(BUILTIN_GAMES, [
      { slug: "mobile_legends", name: "X" },
      { slug: "sky-raiders" },
      { slug: "neon-drift" },
    ]);
    expect(merged).toHaveLength(18);
    expect(merged[2]).toMatchObject({ slug: "mobile_legends", name: "X" });
    expect(slugs(merged.slice(16))).toEqual(["sky-raiders", "neon-drift"]);
  });

  it.each([
    ["inactive", { slug: "pubg", name: "gone", active: false }],
    ["discontinued", { slug: "pubg", name: "gone", providerDiscontinued: true }],
    ["a live app", { slug: "pubg", name: "gone", catalogSection: "live_and_cards" }],
    ["not an object", "pubg"],
  ])("skips %s entries and keeps the built-in one", (_name, entry) => {
    // The built-in pubg entry sits at index 0. The length is checked as well, since a skipped
    // entry must neither replace that game nor be appended as a new one.
    const merged = mergeGameLists(BUILTIN_GAMES, [entry]);
    expect(merged[0]).toEqual(BUILTIN_GAMES[0]);
    expect(merged).toHaveLength(16);
  });

  it("an entry with serviceAvailable false replaces the built-in one as unavailable", async () => {
    // Unlike an inactive entry, which is skipped and leaves the built-in game on sale, an active
    // one with its service off does replace the game, so the server can show it as unavailable.
    const merged = mergeGameLists(BUILTIN_GAMES, [{ slug: "pubg", serviceAvailable: false, active: true }]);
    expect(merged[0]!.available).toBe(false);
  });
});

describe("applyBootstrap: catalog and user", () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ["an absent switch counts as on", {}, true],
    ["null counts as on", { serviceAvailable: null }, true],
    ["only the JSON value false turns it off", { serviceAvailable: "false" }, true],
    ["false turns it off", { serviceAvailable: false }, false],
  ])("catalog switch: %s", async (_name, catalog, expected) => {
    // Run from both starting values, so that an absent or null switch is seen to turn the catalog
    // on and not merely to leave the earlier value alone.
    for (const before of [true, false]) {
      const { store } = makeStore();
      store.catalog.catalogServiceAvailable = before;
      await applyBootstrap(store, { catalog });
      expect(store.catalog.catalogServiceAvailable).toBe(expected);
    }
  });

  it("keeps lists that come empty and replaces lists that come filled", async () => {
    const { store } = makeStore();
    // An empty list means no news: the 12 built-in brand hubs stay. A filled live-app list
    // replaces all 8 built-in ones instead of joining them, unlike games, which are merged.
    await applyBootstrap(store, {
      catalog: { serviceAvailable: false, brandHubs: [], liveApps: [{ slug: "only-app" }], games: [] },
    });
    expect([
      store.catalog.catalogServiceAvailable,
      store.catalog.brandHubs.length,
      slugs(store.catalog.liveApps),
    ]).toEqual([false, 12, ["only-app"]]);
  });

  it("a brand list with a non-object ends there: earlier steps stay, later ones do not run", async () => {
    const { store } = makeStore();
    // The steps run in the order rate, games, brands, live apps, user, and nothing is rolled back.
    // The rate becomes 47 and the new game makes 17, then the 3 among the brands ends the run. The
    // brand list is taken whole or not at all, so its valid first entry is not kept either: 12
    // brand hubs and 8 live apps remain, and no profile is set.
    const done = await applyBootstrap(store, {
      storeConfig: { usdToEgpRate: 47 },
      catalog: { games: [{ slug: "new-one" }], brandHubs: [{ brandKey: "a" }, 3], liveApps: [{ slug: "x" }] },
      user: { uid: "u" },
    });
    expect(done).toBe(false);
    expect([
      store.catalog.usdToEgpRate,
      store.catalog.games.length,
      store.catalog.brandHubs.length,
      store.catalog.liveApps.length,
    ]).toEqual([47, 17, 12, 8]);
    expect(store.session.profile).toBeNull();
  });

  it("a live-app list with a non-object ends there too, after the brands it came with", async () => {
    const { store } = makeStore();
    // The fault now sits one step later, so the single brand has already replaced the 12 built-in
    // ones, while the live apps and the profile stay as they were.
    const done = await applyBootstrap(store, {
      catalog: { brandHubs: [{ brandKey: "steam" }], liveApps: [{ slug: "x" }, "y"] },
      user: { uid: "u" },
    });
    expect([
      done,
      store.catalog.brandHubs.map((hub) => hub.brandKey),
      store.catalog.liveApps.length,
      store.session.profile,
    ]).toEqual([false, ["steam"], 8, null]);
  });

  it("a filled brand list replaces the built-in brands and the document goes on to its user", async () => {
    const { store } = makeStore();
    // The result is true only when the document got through to its end, which the profile set from
    // its user confirms.
    const done = await applyBootstrap(store, {
      catalog: { brandHubs: [{ brandKey: "steam", primarySlug: "steam-wallet", brandNameEn: "Steam" }] },
      user: { uid: "u-9" },
    });
    expect(done).toBe(true);
    expect(store.catalog.brandHubs.map((hub) => [hub.brandKey, hub.primarySlug, hub.brandNameEn])).toEqual([
      ["steam", "steam-wallet", "Steam"],
    ]);
    expect(store.session.profile?.uid).toBe("u-9");
  });

  it("sets the profile from user and stores its written form", async () => {
    const { store, host } = makeStore();
    // The user may carry id in place of uid, and its balance as text: "250.5" becomes the number
    // 250.5. The stored form has all 12 fields although the server sent two.
    await applyBootstrap(store, { user: { id: "u-5", balanceEGP: "250.5" } });
    expect(store.session.profile).toMatchObject({ uid: "u-5", walletBalance: 250.5 });
    expect(Object.keys(JSON.parse(host.secure.get("user_profile")!))).toHaveLength(12);
  });

  it("never throws on random documents", async () => {
    // One store serves all the runs, so each random document is applied on top of whatever the
    // earlier ones left behind.
    const { store } = makeStore();
    await fc.assert(
      fc.asyncProperty(
        fc.dictionary(
          fc.constantFrom("storeConfig", "voucherPrices", "catalog", "user", "x"),
          fc.jsonValue(),
        ),
        async (doc) => {
          await expect(applyBootstrap(store, doc)).resolves.toBeTypeOf("boolean");
        },
      ),
      { numRuns: 500 },
    );
    // The first pass mostly puts values of the wrong shape under the known keys. This one keeps
    // the outer shape right, so that random values get as far as the single rates, prices and list
    // entries.
    await fc.assert(
      fc.asyncProperty(
        fc.record({
          storeConfig: fc.dictionary(fc.constantFrom("usdToEgpRate"), fc.jsonValue()),
          voucherPrices: fc.dictionary(fc.constantFrom("1", "2", "5", "10", "20"), fc.jsonValue()),
          catalog: fc.dictionary(
            fc.constantFrom("serviceAvailable", "games", "brandHubs", "liveApps"),
            fc.array(fc.oneof(fc.jsonValue(), fc.dictionary(fc.string(), fc.jsonValue()))),
          ),
        }),
        async (doc) => {
          await expect(applyBootstrap(store, doc)).resolves.toBeTypeOf("boolean");
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe("loadBootstrap", () => {
  it.each([
    ["signed out", (store: StoreController) => signOut(store), null],
    [
      "signed in as B",
      (store: StoreController) => applySession(store, sessionOf({ uid: "B" }, "tok-B")),
      "B",
    ],
  ])(
    "drops the user of a document that arrives after the customer %s",
    async (_label, meanwhile, expected) => {
      const { store, host, backend } = makeStore();
      await applySession(store, sessionOf({ uid: "A" }, "tok-A"));
      // The profile request is made to fail, so it cannot supply a user of its own and hide what
      // the late document did.
      backend
        .handle("GET /api/mobile/bootstrap", async () => {
          // The customer changes while the bootstrap request is still open, so the reply below
          // names A when A is no longer the one signed in.
          await meanwhile(store);
          return { body: { ok: true, user: { uid: "A", name: "A's name" } } };
        })
        .on("POST /api/supabase/auth", { ok: false }, 500);
      await loadBootstrap(store);
      // loadBootstrap resolves before its follow-up requests have finished; the pause gives them
      // time to do any late write.
      await new Promise((r) => setTimeout(r, 20));
      const stored = host.secure.get("user_profile");
      // Memory and secure storage are both compared, since A left in storage alone would come back
      // at the next start. Signed out, both must be empty; signed in as B, both must hold B.
      expect([
        store.session.profile?.uid ?? null,
        stored === undefined ? null : JSON.parse(stored).uid,
      ]).toEqual([expected, expected]);
    },
  );

  it("applies the document, then loads the switches, the profile and the orders when a token is held", async () => {
    const { store, backend } = makeStore();
    // A token without a profile: the held token alone is enough to have the profile and the orders
    // requested.
    store.apiClient.setToken("tok");
    store.session.profile = null;
    backend
      .on("GET /api/mobile/bootstrap", { ok: true, storeConfig: { usdToEgpRate: 49 }, user: { uid: "u1" } })
      .on("GET /api/smm/services", { ok: true, serviceAvailable: false })
      .on("GET /api/sms/catalog", { ok: true, serviceAvailable: true });
    await loadBootstrap(store);
    await new Promise((r) => setTimeout(r, 20));
    expect(store.catalog.usdToEgpRate).toBe(49);
    expect([store.catalog.smmServiceAvailable, store.catalog.otpServiceAvailable]).toEqual([false, true]);
    // The follow-up requests may go out in any order and among others, so only their presence is
    // checked.
    expect(backend.paths()).toEqual(
      expect.arrayContaining([
        "/api/smm/services",
        "/api/sms/catalog",
        "/api/isp/config",
        "/api/mobile/orders",
      ]),
    );
    expect(backend.bodiesOf("/api/supabase/auth")).toEqual([{ action: "me" }]);
  });

  it("falls back to the catalog and pricing requests, and the 1-dollar price sets the rate", async () => {
    const { store, backend } = makeStore();
    // A 502 with an HTML body stands for a server that is down. The price of 52 becomes both the
    // 1-dollar price and the rate, the catalog reply closes the switch, and its empty game list
    // leaves the 16 built-in games.
    backend
      .on("GET /api/mobile/bootstrap", "<html>down</html>", 502)
      .on("GET /api/games/catalog", { ok: true, serviceAvailable: false, games: [] })
      .on("GET /api/vouchers/pricing", { ok: true, prices: { "1": 52 } });
    await loadBootstrap(store);
    expect([
      store.catalog.usdToEgpRate,
      store.catalog.voucherPrices.get(1),
      store.catalog.catalogServiceAvailable,
    ]).toEqual([52, 52, false]);
    expect(store.catalog.games).toHaveLength(16);
  });

  // A 1-dollar price under 20 is a price, not a rate: taken as one it would make every dollar figure 10x.
  it.each([
    [{ "1": 20 }, 20, 20],
    [{ "1": "19.99" }, 19.99, 50],
    [{ "1": 5 }, 5, 50],
    [{ "5": 260 }, 50, 50],
  ])("fallback pricing %j: 1-dollar price %d, rate %d", async (prices, onePrice, rate) => {
    const { store, backend } = makeStore();
    backend.on("GET /api/mobile/bootstrap", { ok: false }, 503).on("GET /api/vouchers/pricing", {
      ok: true,
      prices,
    });
    await loadBootstrap(store);
    // "19.99" is kept as the price but falls just short of 20, so the rate stays 50. With only a
    // 5-dollar price sent, the 1-dollar price keeps its default of 50 and the rate is not touched.
    expect([store.catalog.voucherPrices.get(1), store.catalog.usdToEgpRate]).toEqual([onePrice, rate]);
  });

  it("the fallback's games join the built-in ones", async () => {
    const { store, backend } = makeStore();
    backend
      .on("GET /api/mobile/bootstrap", { ok: false }, 503)
      .on("GET /api/games/catalog", { ok: true, games: [{ slug: "new-game", name: "N" }] });
    await loadBootstrap(store);
    expect([store.catalog.games.length, store.catalog.games.at(-1)?.slug]).toEqual([17, "new-game"]);
  });

  // Each half of the fallback stands on its own answer; a failed or odd half changes nothing of its own.
  it.each<[string, unknown, unknown, [number, boolean, number, number]]>([
    [
      "a failed catalog keeps a closed switch closed",
      { ok: false },
      { ok: true, prices: { "1": 52 } },
      [16, false, 52, 52],
    ],
    [
      "a catalog without a game list keeps the games",
      { ok: true },
      { ok: true, prices: { "1": 52 } },
      [16, true, 52, 52],
    ],
    [
      "pricing whose ok is the text true is no success",
      { ok: true, games: [] },
      { ok: "true", prices: { "1": 60 } },
      [16, true, 50, 50],
    ],
    [
      "pricing without a prices object",
      { ok: true, games: [] },
      { ok: true, prices: [60] },
      [16, true, 50, 50],
    ],
  ])("fallback: %s", async (_name, catalog, pricing, expected) => {
    const { store, backend } = makeStore();
    // Starting closed tells the outcomes apart: a successful catalog reply without a switch opens
    // it, while a failed one leaves it closed.
    store.catalog.catalogServiceAvailable = false;
    // The catalog's status follows its ok value. The pricing reply gets no failing status even
    // where ok is the text "true", so it is the value of ok that has to refuse the price of 60.
    backend
      .on("GET /api/mobile/bootstrap", { ok: false }, 503)
      .on("GET /api/games/catalog", catalog, (catalog as { ok: unknown }).ok === true ? 200 : 500)
      .on("GET /api/vouchers/pricing", pricing);
    await loadBootstrap(store);
    expect([
      store.catalog.games.length,
      store.catalog.catalogServiceAvailable,
      store.catalog.voucherPrices.get(1),
      store.catalog.usdToEgpRate,
    ]).toEqual(expected);
  });

  it("tells the screens once the document is in, before the slower switches arrive", async () => {
    const { store, backend } = makeStore();
    // The SMM request never answers. If loadBootstrap waited for the switches, the await below
    // would not return; instead it resolves after exactly one notice, with the rate of 49 in
    // place.
    backend
      .on("GET /api/mobile/bootstrap", { ok: true, storeConfig: { usdToEgpRate: 49 } })
      .handle("GET /api/smm/services", () => new Promise(() => {}));
    let notices = 0;
    store.subscribe(() => (notices += 1));
    await loadBootstrap(store);
    expect([store.catalog.usdToEgpRate, notices]).toEqual([49, 1]);
  });

  it("the fallback's catalog reply turns the switch back on when it carries none", async () => {
    const { store, backend } = makeStore();
    store.catalog.catalogServiceAvailable = false;
    // The bootstrap path has no reply scripted, which is enough to send the load to its fallback.
    backend.on("GET /api/games/catalog", { ok: true, games: [] });
    await loadBootstrap(store);
    expect(store.catalog.catalogServiceAvailable).toBe(true);
  });

  it("offline keeps the built-in catalog and the defaults", async () => {
    const { store } = makeStore();
    await loadBootstrap(store);
    expect([
      store.catalog.games.length,
      store.catalog.usdToEgpRate,
      store.catalog.catalogServiceAvailable,
    ]).toEqual([16, 50, true]);
  });

  it("a malformed brand list skips the switches and refreshes of that run", async () => {
    const { store, backend } = makeStore();
    store.apiClient.setToken("tok");
    // This document did arrive, so its bad brand list does not lead to the fallback requests. It
    // also ends the run before the switches, profile and orders, even though a token is held: one
    // path in all.
    backend.on("GET /api/mobile/bootstrap", { ok: true, catalog: { brandHubs: ["x"] } });
    await loadBootstrap(store);
    await new Promise((r) => setTimeout(r, 20));
    expect(backend.paths()).toEqual(["/api/mobile/bootstrap"]);
  });
});

describe("loadServiceConfigs", () => {
  // SMM starts open and OTP closed, and the two read their switch differently: OTP opens only on
  // the JSON value true, so neither a missing switch nor the text "true" will do. In the last row
  // both values are the opposite of the defaults, so reading either from a failed answer would
  // show.
  it.each([
    ["answers without the switch keep SMM open and OTP closed", { ok: true }, { ok: true }, [true, false]],
    ["a text true does not open OTP", { ok: true }, { ok: true, serviceAvailable: "true" }, [true, false]],
    [
      "failed answers change nothing",
      { ok: false, serviceAvailable: false },
      { ok: false, serviceAvailable: true },
      [true, false],
    ],
  ])("%s", async (_name, smm, sms, expected) => {
    const { store, backend } = makeStore();
    backend.on("GET /api/smm/services", smm).on("GET /api/sms/catalog", sms);
    await loadServiceConfigs(store);
    expect([store.catalog.smmServiceAvailable, store.catalog.otpServiceAvailable]).toEqual(expected);
  });
});
