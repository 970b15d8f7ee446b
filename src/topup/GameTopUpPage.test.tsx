/*
 * Drives the game top-up page through what a customer sees and taps, over a real store, a scripted
 * backend and a memory host. A test opens the page with openTopUp, scripts the replies its taps
 * will need, lets pending work run with `settle`, then checks the page, the recorded requests, the
 * store and the host. The catalog is requested as the page opens, so its reply is an option of
 * openTopUp; other routes can be added later, as long as they precede the tap that calls them.
 * Without a scripted catalog that request answers 404 and the built-in packages stay.
 */
import { readOrder } from "@/model/order";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { StoreController } from "@/store/store-controller";
import { gameFromBrandHub, type Game } from "@/model/game";
import { sessionOf, type Reply } from "@/test-support/store-fixture";
import { GameTopUpPage } from "@/topup/GameTopUpPage";
import { deferred, renderInShell, settle, storeWith, type StoreOptions } from "@/test-support/render";

/**
 * The balance of 500 covers the default PUBG package at 285 EGP, so where a test sees a short
 * balance for it, the scripted 402 reply causes it and not this number. The phone is the one the
 * page prefills for a signed-in customer.
 */
const PROFILE = { uid: "u1", name: "Mona", email: "mona@x.test", phone: "01012345678", walletBalance: 500 };

/**
 * Looks among the catalog's games first, then among the brand hubs by their primary slug,
 * converting a hub into a game. An unknown slug throws here, so a typo fails at once rather than
 * as a missing element later.
 */
function gameOf(store: StoreController, slug: string): Game {
  const game = store.catalog.games.find((g) => g.slug === slug);
  if (game) return game;
  const hub = store.catalog.brandHubs.find((h) => h.primarySlug === slug);
  if (!hub) throw new Error(`no product ${slug}`);
  return gameFromBrandHub(hub, true);
}

/**
 * Builds one package as the catalog endpoint sends it. `extra` is spread last, so it can add flags
 * such as `isHidden` and also override the fields set before it.
 */
function packageJson(id: string, price: number, extra: Record<string, unknown> = {}) {
  return { id, name: `باقة ${id}`, enName: `Pack ${id}`, amount: id, price, ...extra };
}

interface PageOptions extends StoreOptions {
  slug?: string;
  /** The catalog answer, or a promise of it; by default the request fails and the built-in list stays. */
  catalog?: unknown;
  /**
   * Put into the Player ID field when the page opens; left out, the field starts empty.
   */
  initialPlayerId?: string;
}

async function openTopUp(options: PageOptions = {}) {
  // English is the default here, unlike in storeWith, because the spread follows it. Leaving
  // `profile` out opens the page as a guest.
  const fixture = await storeWith({ english: true, ...options });
  const { store, backend } = fixture;
  const catalog = options.catalog;
  // The two forms differ in shape: a promise must resolve to a whole reply (`{ body, status }`)
  // and keeps the request pending until then, while a plain value is itself the body and is
  // answered with status 200.
  if (catalog instanceof Promise) backend.handle("GET /api/games/catalog", () => catalog as Promise<Reply>);
  else if (catalog !== undefined) backend.on("GET /api/games/catalog", catalog);
  // Taken from the store before the page renders, so the game is the built-in one, not one altered
  // by the catalog answer.
  const game = gameOf(store, options.slug ?? "pubg");
  const view = renderInShell(
    store,
    <GameTopUpPage game={game} initialPlayerId={options.initialPlayerId ?? ""} />,
  );
  const en = store.isEnglish;
  // The Arabic name falls back to the English one. Patterns are used where a label varies: the
  // wallet button carries the price, and the check button reads either "Verify ID" or "Save ID".
  const button = (enName: string | RegExp, arName: string | RegExp = enName) =>
    screen.getByRole("button", { name: en ? enName : arName });
  const ui = {
    idField: () => screen.getByRole("textbox", { name: en ? "Player ID" : "معرّف اللاعب (Player ID)" }),
    zoneField: () => screen.getByRole("textbox", { name: "Zone ID / Server" }),
    phoneField: () =>
      screen.getByRole("textbox", { name: en ? "Mobile / WhatsApp number" : "رقم الموبايل / واتساب" }),
    consent: () => screen.getByRole("checkbox"),
    checkButton: () => button(/Verify ID|Save ID/, /تحقق من الاسم|حفظ الـ ID/),
    walletButton: () => button(/Instant Wallet Top-Up/, /شراء فوري من المحفظة/),
    sessionButton: () => button("Wallets & Cards", "المحافظ والبطاقات"),
    cartButton: () => button("Add to Cart", "أضف إلى السلة"),
    tiles: () => screen.getAllByRole("radio"),
    // Gives undefined when no tile is checked, hence the optional chaining in the tests.
    selectedTile: () => screen.getAllByRole("radio").find((r) => r.getAttribute("aria-checked") === "true"),
    // Replaces the whole value in one change event; it does not append to what the field holds.
    type: (field: HTMLElement, value: string) => fireEvent.change(field, { target: { value } }),
  };
  // The validation line and the result box are the only tone-coloured lines on the page.
  const line = () => view.container.querySelector("p[data-tone]");
  // The tag tells the two apart: the message paragraph inside the result box has no `data-tone` of
  // its own, so `line` does not pick it up.
  const result = () => view.container.querySelector("div[data-tone]");
  return { ...fixture, ...view, game, ui, line, result };
}

type Page = Awaited<ReturnType<typeof openTopUp>>;

/** Fills a complete, valid checkout: Player ID, phone, ticked box. */
function fillCheckout(page: Page, playerId = "5182940312") {
  // An empty `playerId` leaves the ID field alone, for products that have none. The confirmation
  // box is not touched at all: it starts ticked, which is why a single click in `untick` clears
  // it.
  if (playerId !== "") page.ui.type(page.ui.idField(), playerId);
  page.ui.type(page.ui.phoneField(), "01012345678");
}

describe("opening the page", () => {
  it("shows the built-in packages at once, then the loaded ones with their own pick", async () => {
    // Holding the answer back keeps the loading state on screen while the built-in list is
    // examined.
    const catalog = deferred<Reply>();
    const { ui, backend } = await openTopUp({ catalog: catalog.promise, initialPlayerId: "5182940312" });

    expect(screen.getByRole("region", { name: "Choose Your Bundle (6 Packs)" })).toBeTruthy();
    expect(screen.getByRole("status", { name: "Loading packages…" })).toBeTruthy();
    expect(ui.selectedTile()?.textContent).toContain("325 UC (300+25)");
    expect((ui.idField() as HTMLInputElement).value).toBe("5182940312");
    // The label depends on the catalog: once the answer says `supportsValidateId: true`, the same
    // button reads "Verify ID".
    expect(ui.checkButton().textContent).toBe("Save ID");
    // A pick made before the answer gives way to the loaded list's own.
    fireEvent.click(ui.tiles()[0]!);
    expect(ui.selectedTile()?.textContent).toContain("60 UC PUBG Mobile");

    // Resolving inside an async `act` lets the answer travel through the client and the page
    // re-render before the next expectation.
    await act(async () =>
      catalog.resolve({
        body: {
          ok: true,
          supportsValidateId: true,
          packages: [
            packageJson("a", 10, { isFeatured: true, available: false }),
            packageJson("b", 20),
            packageJson("c", 30, { popular: true, discount: "5%" }),
            packageJson("hidden", 1, { isHidden: true }),
          ],
        },
      }),
    );
    // Four packages were sent; the one marked `isHidden` is left out of both the tiles and the
    // count.
    expect(screen.getByRole("region", { name: "Choose Your Bundle (3 Packs)" })).toBeTruthy();
    expect(screen.queryByRole("status", { name: "Loading packages…" })).toBeNull();
    // Package c is picked although a is featured and b comes earlier: a is unavailable, and c is
    // marked popular. The text runs together name, price and badges, so c reads "Pack c" + "30
    // EGP" + "Live ⚡" + "-5%". Being selected replaces its "live" frame.
    expect(ui.tiles().map((tile) => [tile.textContent, tile.getAttribute("data-frame")])).toEqual([
      ["Pack a10 EGPN/A", "unavailable"],
      ["Pack b20 EGPLive ⚡", "live"],
      ["Pack c30 EGPLive ⚡-5%", "selected"],
    ]);
    expect(ui.checkButton().textContent).toBe("Verify ID");
    expect(ui.walletButton().textContent).toBe("Instant Wallet Top-Up (30 EGP)");
    // Exactly one catalog request: picking a tile while it was pending did not start another.
    expect(backend.paths("GET")).toEqual(["/api/games/catalog?game=pubg"]);
  });

  it("a game that cannot be bought now shows N/A tiles that can still be picked, and a PIN product has no ID step", async () => {
    // This answer changes availability but brings no packages, so the four tiles below are the
    // built-in ones.
    const page = await openTopUp({ slug: "binance-usdt", catalog: { ok: true, serviceAvailable: false } });
    await waitFor(() => expect(screen.getByText("Currently Unavailable")).toBeTruthy());
    expect(screen.queryByRole("textbox", { name: "Player ID" })).toBeNull();
    // The region's text starts with its step number. With no ID step in front of it, choosing a
    // bundle is step 1.
    expect(screen.getByRole("region", { name: "Choose Your Bundle (4 Packs)" }).textContent).toMatch(/^1/);
    expect(page.ui.tiles().every((tile) => tile.textContent?.endsWith("N/A"))).toBe(true);
    fireEvent.click(page.ui.tiles()[3]!);
    expect(page.ui.selectedTile()?.textContent).toContain("Binance 25 USDT Gift Card Code");
    // The selected frame wins over the unavailable one, even though the tile still reads N/A.
    expect(page.ui.tiles()[3]!.getAttribute("data-frame")).toBe("selected");
  });

  // The same game in both languages: the level 1 heading and the dialog name stay "Wild Rift",
  // while the level 2 heading follows the page's language.
  it.each([
    ["wild-rift", true, "Wild Rift", "League of Legends: Wild Rift"],
    ["wild-rift", false, "Wild Rift", "وايلد ريفت"],
  ])(
    "titles the page of %s (English %s) with its store title, over the game's own name",
    async (slug, english, title, name) => {
      await openTopUp({ slug, english });
      const page = screen.getByRole("dialog", { name: title });
      expect(within(page).getByRole("heading", { level: 1 }).textContent).toBe(title);
      expect(within(page).getByRole("heading", { level: 2, name })).toBeTruthy();
    },
  );

  it("prices the wallet button in the display currency", async () => {
    const page = await openTopUp({ usd: true });
    await settle();
    // The default package costs 285 EGP, so $5.70 corresponds to 50 EGP to the dollar: 285 / 50 =
    // 5.70.
    expect(page.ui.walletButton().textContent).toBe("Instant Wallet Top-Up ($5.70)");
    expect(page.ui.selectedTile()?.textContent).toContain("$5.70");
  });
});

describe("the Player ID check", () => {
  it("refuses fewer than three characters without a request, and words the answers as the backend gives them", async () => {
    const page = await openTopUp({});
    // Taken one per request by `shift`, so their order is the order of the taps that reach the
    // backend. The refusal of the short ID must not use one up, or every later line would be off
    // by one.
    const replies: Reply[] = [
      { body: { ok: true, nickname: "SilentFalcon12" } },
      { body: { ok: true } },
      { status: 404, body: { ok: false, error: "No player found with this ID." } },
      { status: 500, body: { ok: false } },
    ];
    page.backend.handle("POST /api/games/validate-id", () => replies.shift()!);
    // Lets the unanswered catalog request finish first, so its outcome does not re-render the page
    // in the middle of the check.
    await settle();

    // Four characters as typed but two once the blanks are trimmed, which is below the minimum of
    // three.
    page.ui.type(page.ui.idField(), " ab ");
    fireEvent.click(page.ui.checkButton());
    // Read straight after the tap with no `settle`: the refusal is made within the click itself,
    // before anything is sent.
    expect(page.line()?.textContent).toBe("Please enter a valid Player ID first.");
    expect(page.line()?.getAttribute("data-tone")).toBe("bad");
    expect(page.backend.bodiesOf("/api/games/validate-id")).toEqual([]);

    page.ui.type(page.ui.idField(), " 5182940312 ");
    const lines: [string | null | undefined, string | null | undefined][] = [];
    // The same ID is checked four times and each tap asks the backend again; an earlier answer is
    // not reused. A nickname is shown when there is one, and a refusal shows the backend's `error`
    // or, without one, the page's own sentence.
    for (let i = 0; i < 4; i++) {
      fireEvent.click(page.ui.checkButton());
      await settle();
      lines.push([page.line()?.textContent, page.line()?.getAttribute("data-tone")]);
    }
    expect(lines).toEqual([
      ["✅ Verified Player: SilentFalcon12", "good"],
      ["✅ Player ID verified and ready for instant top-up", "good"],
      ["No player found with this ID.", "bad"],
      ["Please double-check your Player ID.", "bad"],
    ]);
    // The ID is sent trimmed, and a game without a zone sends no zone keys.
    expect(page.backend.bodiesOf("/api/games/validate-id")[0]).toEqual({
      gameSlug: "pubg",
      fields: { player_id: "5182940312" },
    });
  });

  it("is disabled and spinning while it runs, and an answer after the page closed is dropped", async () => {
    // Left pending so that the test can look at the busy button, then close the page before the
    // answer comes.
    const answer = deferred<Reply>();
    const page = await openTopUp({});
    page.backend.handle("POST /api/games/validate-id", () => answer.promise);
    await settle();
    page.ui.type(page.ui.idField(), "5182940312");
    fireEvent.click(page.ui.checkButton());
    const button = page.ui.checkButton() as HTMLButtonElement;
    expect([button.disabled, button.getAttribute("aria-busy")]).toEqual([true, "true"]);
    expect(within(button).getByRole("status")).toBeTruthy();

    // Counted in the store because the store outlives the page: once the page is unmounted, a late
    // answer that was still acted on would show up here as an extra saved ID.
    const before = page.store.session.savedPlayerIds.length;
    page.unmount();
    await act(async () => answer.resolve({ body: { ok: true, nickname: "Late" } }));
    await settle();
    expect(page.store.session.savedPlayerIds).toHaveLength(before);
  });

  it("sends the zone only when it is filled, remembers confirmed IDs, and an edit undoes the verification", async () => {
    const page = await openTopUp({ slug: "mobile-legends", profile: PROFILE });
    page.backend
      .handle("POST /api/games/validate-id", ({ body }) => {
        // Answers by ID, so one handler serves the whole test: an ID starting with 000 is unknown,
        // any other is confirmed. The nickname comes as `playerName` and the refusal as `message`,
        // while other tests use `nickname` and `error`; the page understands both spellings.
        const id = (body as { fields: { player_id: string } }).fields.player_id;
        return id.startsWith("000")
          ? { status: 404, body: { ok: false, message: "Not found" } }
          : { body: { ok: true, playerName: "IronWolf7" } };
      })
      .on("POST /api/wallet/spend", { ok: true });
    await settle();
    page.ui.type(page.ui.idField(), "12345");
    fireEvent.click(page.ui.checkButton());
    await settle();
    page.ui.type(page.ui.zoneField(), " 2001 ");
    fireEvent.click(page.ui.checkButton());
    await settle();
    // With an empty zone only `player_id` is sent. Once filled, the trimmed zone goes out under
    // two keys, `zone_id` and `server`.
    expect(
      page.backend.bodiesOf("/api/games/validate-id").map((b) => (b as { fields: unknown }).fields),
    ).toEqual([{ player_id: "12345" }, { player_id: "12345", zone_id: "2001", server: "2001" }]);

    // Two confirmations of one ID for one game keep a single entry, newest first, stored before the notice.
    expect(page.store.session.savedPlayerIds).toEqual([
      { gameSlug: "mobile-legends", gameName: "Mobile Legends", playerId: "12345", server: "2001" },
    ]);
    // The host's cache holds the list as JSON, so the device copy is checked apart from the one in
    // the session.
    expect(JSON.parse(page.host.cache.get("saved_player_ids")!)).toHaveLength(1);
    expect(screen.getByRole("button", { name: "Use Mobile Legends: 12345" })).toBeTruthy();

    page.ui.type(page.ui.idField(), "000999");
    // Typing alone removes the earlier "verified" line; no new check is needed for that.
    expect(page.line()).toBeNull();
    fireEvent.click(page.ui.checkButton());
    await settle();
    expect(page.line()?.textContent).toBe("Not found");
    // The failed check added nothing: the single entry is still the confirmed 12345.
    expect(page.store.session.savedPlayerIds).toHaveLength(1);

    // An ID the backend did not find does not block the wallet order. It goes out with a null
    // nickname, not with the "IronWolf7" that belonged to the previous ID.
    fireEvent.click(page.ui.walletButton());
    await settle();
    const order = (page.backend.bodiesOf("/api/wallet/spend")[0] as { orderData: Record<string, unknown> })
      .orderData;
    expect([order.playerId, order.server, order.verifiedNickname]).toEqual(["000999", "2001", null]);
  });

  // Three ways to change what was verified: typing another ID, typing another zone, and tapping a
  // saved chip, which fills the field without a typing event.
  it.each<[string, (page: Page) => void]>([
    ["the Player ID", (page) => page.ui.type(page.ui.idField(), "7777777777")],
    ["the zone", (page) => page.ui.type(page.ui.zoneField(), "2002")],
    [
      "a saved ID chip",
      () => fireEvent.click(screen.getByRole("button", { name: "Use Mobile Legends: 4444" })),
    ],
  ])("an edit of %s clears the verified line, and the order carries no nickname", async (_label, edit) => {
    const page = await openTopUp({ slug: "mobile-legends", profile: PROFILE });
    page.backend
      .on("POST /api/games/validate-id", { ok: true, nickname: "RoyalHawk2" })
      .on("POST /api/wallet/spend", { ok: true });
    await settle();
    // Writing to the session does not redraw the page by itself; `notifyChanged` does, and `act`
    // flushes that render so the chip exists before the edit taps it.
    act(() => {
      page.store.session.savedPlayerIds = [
        { gameSlug: "mobile-legends", gameName: "Mobile Legends", playerId: "4444", server: "" },
      ];
      page.store.notifyChanged();
    });
    fillCheckout(page);
    page.ui.type(page.ui.zoneField(), "2001");
    fireEvent.click(page.ui.checkButton());
    await settle();
    expect(page.line()?.textContent).toBe("✅ Verified Player: RoyalHawk2");
    // Runs only after the verified line has been seen, so the null below shows that the edit
    // removed it.
    edit(page);
    expect(page.line()).toBeNull();
    fireEvent.click(page.ui.walletButton());
    await settle();
    const order = (page.backend.bodiesOf("/api/wallet/spend")[0] as { orderData: Record<string, unknown> })
      .orderData;
    expect(order.verifiedNickname).toBeNull();
  });

  // The answer is about the ID and zone that were sent, not the ones in the fields now.
  it.each<[string, (page: Page) => void]>([
    ["the ID", (page) => page.ui.type(page.ui.idField(), "7777777777")],
    ["the zone", (page) => page.ui.type(page.ui.zoneField(), "2002")],
  ])("drops a check's answer when %s was edited while it ran", async (_label, edit) => {
    const page = await openTopUp({ slug: "mobile-legends", profile: PROFILE });
    const answer = deferred<Reply>();
    page.backend.handle("POST /api/games/validate-id", () => answer.promise);
    await settle();
    // Starts from an empty saved list, so the final comparison with `[]` proves that the dropped
    // answer saved nothing.
    act(() => {
      page.store.session.savedPlayerIds = [];
      page.store.notifyChanged();
    });
    expect(screen.queryByText("Saved IDs:")).toBeNull();
    page.ui.type(page.ui.idField(), "5182940312");
    page.ui.type(page.ui.zoneField(), "2001");
    fireEvent.click(page.ui.checkButton());
    // Lets the request leave with 5182940312 and 2001 before the edit. The answer is still
    // pending, so the fields change while the check is running.
    await settle();
    edit(page);
    await act(async () => answer.resolve({ body: { ok: true, nickname: "RoyalHawk2" } }));
    await settle();
    // Neither effect of a confirmation happens: no verified line is shown and the ID is not saved,
    // although the backend did confirm the pair that was sent.
    expect([page.line(), page.store.session.savedPlayerIds]).toEqual([null, []]);
  });

  // The middle case sets the limit of the clearing rule: a check that fails with 503 says nothing
  // new about an unchanged ID, so the nickname from the earlier answer still goes with the order.
  it.each<[string, Reply[], string | null]>([
    ["a verified ID", [{ body: { ok: true, nickname: "RoyalHawk2" } }], "RoyalHawk2"],
    [
      "a failed check of the same ID after a verified one",
      [{ body: { ok: true, playerName: "RoyalHawk2" } }, { status: 503, body: { ok: false } }],
      "RoyalHawk2",
    ],
    ["no check at all", [], null],
  ])("the wallet order carries the check's nickname: %s", async (_label, replies, nickname) => {
    const page = await openTopUp({ profile: PROFILE });
    page.backend
      .handle("POST /api/games/validate-id", () => replies.shift()!)
      .on("POST /api/wallet/spend", { ok: true });
    await settle();
    fillCheckout(page);
    // The count is read once, before the taps begin, because each request shortens `replies`. With
    // no replies the loop does not run and the order is placed unchecked.
    for (let i = replies.length; i > 0; i -= 1) {
      fireEvent.click(page.ui.checkButton());
      await settle();
    }
    fireEvent.click(page.ui.walletButton());
    await settle();
    const order = (page.backend.bodiesOf("/api/wallet/spend")[0] as { orderData: Record<string, unknown> })
      .orderData;
    expect([order.playerId, order.verifiedNickname]).toEqual(["5182940312", nickname]);
  });

  it("three characters, blanks aside, are enough to ask", async () => {
    const page = await openTopUp({});
    page.backend.on("POST /api/games/validate-id", { ok: true, nickname: "Abc" });
    await settle();
    // Six characters as typed, three after trimming: exactly the minimum. The trimmed form is also
    // the one that is sent and saved.
    page.ui.type(page.ui.idField(), "  abc ");
    fireEvent.click(page.ui.checkButton());
    await settle();
    expect(page.backend.bodiesOf("/api/games/validate-id")).toEqual([
      { gameSlug: "pubg", fields: { player_id: "abc" } },
    ]);
    expect(page.line()?.textContent).toBe("✅ Verified Player: Abc");
    expect(page.store.session.savedPlayerIds[0]).toMatchObject({ gameSlug: "pubg", playerId: "abc" });
  });

  it("a saved ID chip fills the Player ID, and the zone only when the chip has a server", async () => {
    const page = await openTopUp({ slug: "mobile-legends" });
    act(() => {
      // Two IDs for this game, one with a server and one without, and one for another game that
      // must not be offered here.
      page.store.session.savedPlayerIds = [
        { gameSlug: "mobile-legends", gameName: "Mobile Legends", playerId: "777", server: "Europe" },
        { gameSlug: "pubg", gameName: "PUBG Mobile", playerId: "5182940312", server: "" },
        { gameSlug: "mobile-legends", gameName: "Mobile Legends", playerId: "888", server: "" },
      ];
      page.store.notifyChanged();
    });
    expect(screen.getByText("Saved IDs:")).toBeTruthy();
    // Only this game's IDs: a PUBG ID would be sent to the wrong game.
    expect(screen.queryByRole("button", { name: /^Use PUBG/ })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Use Mobile Legends: 777" }));
    expect([
      (page.ui.idField() as HTMLInputElement).value,
      (page.ui.zoneField() as HTMLInputElement).value,
    ]).toEqual(["777", "Europe"]);
    // This chip has an empty server, so the zone keeps "Europe" from the chip tapped before it
    // instead of being wiped.
    fireEvent.click(screen.getByRole("button", { name: "Use Mobile Legends: 888" }));
    expect([
      (page.ui.idField() as HTMLInputElement).value,
      (page.ui.zoneField() as HTMLInputElement).value,
    ]).toEqual(["888", "Europe"]);
  });

  it("forgets one saved ID on the device, leaving the others", async () => {
    const page = await openTopUp({ slug: "pubg" });
    act(() => {
      // The entries overlap on purpose: 111 occurs under two games. Forgetting it for PUBG has to
      // match game and ID together, or the Free Fire entry would vanish too.
      page.store.session.savedPlayerIds = [
        { gameSlug: "pubg", gameName: "PUBG Mobile", playerId: "111", server: "" },
        { gameSlug: "pubg", gameName: "PUBG Mobile", playerId: "222", server: "" },
        { gameSlug: "freefire", gameName: "Free Fire", playerId: "111", server: "" },
      ];
      page.store.notifyChanged();
    });
    fireEvent.click(screen.getByRole("button", { name: "Forget 111" }));
    // The chip's disappearance is awaited because the removal need not be finished when the click
    // returns.
    await waitFor(() => expect(screen.queryByRole("button", { name: "Use PUBG Mobile: 111" })).toBeNull());
    expect(page.store.session.savedPlayerIds.map((a) => `${a.gameSlug}:${a.playerId}`)).toEqual([
      "pubg:222",
      "freefire:111",
    ]);
    // Two entries are left in the host's cache as well, so the forgotten ID would not return from
    // the device copy.
    expect(JSON.parse(page.host.cache.get("saved_player_ids") ?? "[]")).toHaveLength(2);
  });
});

/**
 * Spoils one thing in a checkout that fillCheckout has just completed, so the message that follows
 * can only be about that one thing.
 */
type Setup = (page: Page) => void;

const untick: Setup = (page) => fireEvent.click(page.ui.consent());
/**
 * Ten characters as typed but eight after trimming, so the blanks do not help a short number pass.
 */
const shortPhone: Setup = (page) => page.ui.type(page.ui.phoneField(), " 01234567 ");
const noPlayerId: Setup = (page) => page.ui.type(page.ui.idField(), "ab");

describe("checkout checks on the page", () => {
  // Each row holds a label, the page options, the step that spoils the checkout, then the text
  // expected from the wallet flow and from the session flow. "ok" in the last place means the
  // session flow goes through: an unavailable game stops the wallet purchase but not the payment
  // page.
  it.each<[string, PageOptions, Setup, string, string]>([
    [
      "an unavailable game",
      { catalog: { ok: true, serviceAvailable: false } },
      () => {},
      "This bundle is currently unavailable — you were not charged.",
      "ok",
    ],
    [
      "a short Player ID",
      {},
      noPlayerId,
      "Please enter your Player ID first.",
      "Please enter your Player ID first.",
    ],
    [
      "an 8-character phone",
      {},
      shortPhone,
      "Please enter your phone/WhatsApp number.",
      "Please enter your phone number first.",
    ],
    [
      "an unticked box",
      {},
      untick,
      "Please accept the digital delivery confirmation.",
      "Please accept the digital delivery confirmation.",
    ],
    [
      "a guest",
      { profile: undefined },
      () => {},
      // Followed by the way on to the Account tab.
      "Please sign in first from the Account tab.Sign in",
      "Please sign in first from the Account tab.Sign in",
    ],
  ])(
    "%s: the wallet flow and the session flow stop with their first failing message",
    async (_, options, setup, walletText, sessionText) => {
      // The row's options come after PROFILE, so the guest row's explicit `profile: undefined`
      // removes it and nobody is signed in.
      const page = await openTopUp({ profile: PROFILE, ...options });
      page.backend.on("POST /api/kashier/session", { ok: true, sessionUrl: "https://pay.test/s/1" });
      await settle();
      fillCheckout(page);
      setup(page);

      fireEvent.click(page.ui.walletButton());
      await settle();
      expect([page.result()?.textContent, page.result()?.getAttribute("data-tone")]).toEqual([
        walletText,
        "bad",
      ]);

      // Tapped on the same page while the wallet flow's message is still shown, so this also
      // checks that the session flow replaces that message or, when it succeeds, clears it.
      fireEvent.click(page.ui.sessionButton());
      await settle();
      if (sessionText === "ok") {
        expect(page.host.opened).toEqual(["https://pay.test/s/1"]);
        expect(page.result()).toBeNull();
      } else {
        expect(page.result()?.textContent).toBe(sessionText);
        expect(page.host.opened).toEqual([]);
      }
      // Holds for all rows: a wallet order stopped by a check never reaches the backend.
      expect(page.backend.bodiesOf("/api/wallet/spend")).toEqual([]);
    },
  );

  it("words the messages in Arabic on an Arabic page", async () => {
    const page = await openTopUp({ english: false });
    await settle();
    fillCheckout(page);
    fireEvent.click(page.ui.walletButton());
    // Read without `settle`, since the checks answer within the tap. The box's text is the message
    // followed directly by the label of the sign-in button, and the two flows word the message
    // slightly differently.
    expect(page.result()?.textContent).toBe("يرجى تسجيل الدخول إلى حسابك أولاً من تبويب (حسابي).تسجيل الدخول");
    fireEvent.click(page.ui.sessionButton());
    expect(page.result()?.textContent).toBe("يرجى تسجيل الدخول أولاً من تبويب (حسابي).تسجيل الدخول");
  });
});

describe("paying from the wallet", () => {
  it("a PIN product: busy buttons, then the success line after the refreshes, the codes and working copy buttons", async () => {
    // Kept pending so that the disabled and spinning state of the buttons can be seen while the
    // order is being placed.
    const spend = deferred<Reply>();
    const page = await openTopUp({ english: false, slug: "binance-usdt", profile: PROFILE });
    // The refreshed profile says 222 while PROFILE says 500 and no price leads from one to the
    // other here, so a balance of 222 afterwards must come from re-reading the account.
    page.backend
      .handle("POST /api/wallet/spend", () => spend.promise)
      .on("POST /api/supabase/auth", { ok: true, session: { user: { ...PROFILE, walletBalance: 222 } } })
      .on("GET /api/mobile/orders", { ok: true, orders: [] });
    await settle();
    // The phone comes from the profile.
    expect((page.ui.phoneField() as HTMLInputElement).value).toBe("01012345678");

    fireEvent.click(page.ui.walletButton());
    const wallet = page.ui.walletButton() as HTMLButtonElement;
    const session = page.ui.sessionButton() as HTMLButtonElement;
    expect([wallet.disabled, wallet.getAttribute("aria-busy"), session.disabled]).toEqual([
      true,
      "true",
      true,
    ]);
    // Only the two paying buttons are locked during an order; adding to the cart remains possible.
    expect((page.ui.cartButton() as HTMLButtonElement).disabled).toBe(false);

    await act(async () =>
      spend.resolve({ body: { ok: true, order: { fazerCodes: ["BNB-1111", null, 2222] } } }),
    );
    await settle();
    expect(page.store.session.profile?.walletBalance).toBe(222);
    // Checks that the account and the orders were both re-read, without fixing the order of the
    // requests.
    expect(page.backend.paths()).toEqual(
      expect.arrayContaining(["/api/wallet/spend", "/api/supabase/auth", "/api/mobile/orders"]),
    );
    const box = page.result()!;
    expect(box.getAttribute("data-tone")).toBe("good");
    expect(
      within(box as HTMLElement).getByText("🎉 تم تنفيذ طلب الشحن الفوري بنجاح من محفظتك!"),
    ).toBeTruthy();
    const codes = within(box as HTMLElement).getAllByRole("listitem");
    // Three codes were sent: the null is dropped and the number 2222 becomes text, which leaves
    // two rows.
    expect(codes.map((row) => row.querySelector("code")?.textContent)).toEqual(["BNB-1111", "2222"]);
    expect(codes[0]!.querySelector("code")?.getAttribute("dir")).toBe("ltr");

    fireEvent.click(screen.getByRole("button", { name: "نسخ الكود 2222" }));
    expect(await screen.findByText("تم نسخ الكود!")).toBeTruthy();
    // Reads the clipboard back, so the notice is not taken as the only proof that the code was
    // copied.
    expect(await navigator.clipboard.readText()).toBe("2222");

    const order = (page.backend.bodiesOf("/api/wallet/spend")[0] as { orderData: Record<string, unknown> })
      .orderData;
    // A product without a Player ID sends the marker DIGITAL_CODE as `playerId`, while the raw
    // field inside `playerFields` stays empty.
    expect([order.playerId, order.topupMethod, order.playerFields]).toEqual([
      "DIGITAL_CODE",
      "كود رقمي فوري",
      { player_id: "" },
    ]);
  });

  it("a copy that the device refuses says so instead of claiming success", async () => {
    const page = await openTopUp({ slug: "binance-usdt", profile: PROFILE });
    page.backend.on("POST /api/wallet/spend", { ok: true, order: { fazerCodes: ["BNB-1"] } });
    await settle();
    fireEvent.click(page.ui.walletButton());
    await settle();
    // The first way to copy is made to reject; with the second one failing as well, no route is
    // left and the page has to admit it.
    const writeText = vi.spyOn(navigator.clipboard, "writeText").mockRejectedValue(new Error("denied"));
    // The old road fails too: a document without a working copy command.
    Object.defineProperty(document, "execCommand", {
      configurable: true,
      value: () => {
        throw new Error("no clipboard");
      },
    });
    // Both replacements are global to the test environment, so they are undone in `finally`, even
    // when an expectation fails; otherwise later copy tests would fail too.
    try {
      fireEvent.click(screen.getByRole("button", { name: "Copy code BNB-1" }));
      expect((await screen.findAllByText("Could not copy the code.")).length).toBeGreaterThan(0);
      expect(screen.queryByText("Code copied!")).toBeNull();
    } finally {
      writeText.mockRestore();
      delete (document as { execCommand?: unknown }).execCommand;
    }
  });

  it("a refusal shows the backend's text or the fallback, and a new wallet order first clears the old codes", async () => {
    // One reply per order that is actually sent: a success with a code, a refusal with its own
    // text, and a failure without any.
    const replies: Reply[] = [
      { body: { ok: true, order: { fazerCodes: ["OLD-CODE"] } } },
      { status: 402, body: { ok: false, error: "Insufficient wallet balance." } },
      { status: 500, body: { ok: false } },
    ];
    const page = await openTopUp({ slug: "binance-usdt", profile: PROFILE });
    page.backend.handle("POST /api/wallet/spend", () => replies.shift()!);
    await settle();
    const texts: (string | null | undefined)[] = [];
    for (let i = 0; i < 3; i++) {
      fireEvent.click(page.ui.walletButton());
      await settle();
      // The same order again right after it went through is asked about first.
      if (i > 0) {
        // The question comes up for the third order too, although the second was refused: the
        // success of the first one is what counts. Without this tap nothing more would be sent and
        // the reply queue would fall out of step.
        fireEvent.click(screen.getByRole("button", { name: "Buy again" }));
        await settle();
      }
      texts.push(page.result()?.textContent);
    }
    // OLD-CODE appears in the first text only, so starting the next wallet order removed it even
    // though that order was refused.
    expect(texts).toEqual([
      "🎉 Instant top-up order completed from your wallet!OLD-CODECopy",
      // The refusal of a short balance leads on to the Wallet tab.
      "Insufficient wallet balance.Top up wallet",
      "Could not complete order.",
    ]);
  });
});

describe("after the checkout", () => {
  it("a wallet order shows its receipt under the success line", async () => {
    const page = await openTopUp({ profile: PROFILE });
    page.backend.on("POST /api/wallet/spend", {
      ok: true,
      order: {
        orderNumber: "KV-77",
        gameName: "PUBG Mobile",
        titleEn: "325 UC",
        priceEGP: 285,
        createdAt: "2026-12-20T08:15:00Z",
        paymentMethod: "wallet",
        playerId: "5182940312",
        verifiedNickname: "Sniper",
        fazerCodes: [],
      },
    });
    await settle();
    fillCheckout(page);
    fireEvent.click(page.ui.walletButton());
    await settle();
    // The receipt is drawn from the order in the answer. No ID check runs in this test, so the
    // nickname "Sniper" can only come from there.
    const receipt = page.result()?.querySelector("[data-receipt]");
    expect(receipt?.getAttribute("data-receipt")).toBe("KV-77");
    expect(receipt?.textContent).toContain("PUBG Mobile • 325 UC285 EGP");
    expect(receipt?.textContent).toContain("5182940312 • Sniper");
    expect(receipt?.textContent).toContain("KORVESA wallet balance");
  });

  it("a short balance leads on to the Wallet tab", async () => {
    const page = await openTopUp({ profile: PROFILE });
    page.backend.handle("POST /api/wallet/spend", () => ({
      status: 402,
      body: { ok: false, error: "Insufficient wallet balance." },
    }));
    await settle();
    fillCheckout(page);
    fireEvent.click(page.ui.walletButton());
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Top up wallet" }));
    // The shell is a set of spies, so nothing really navigates: the test sees that the page asks
    // to be closed once and that tab 3 is asked for.
    expect(page.shell.closeTopPage).toHaveBeenCalledTimes(1);
    expect(page.shell.switchTab).toHaveBeenCalledWith(3);
  });

  it("signing in asked for by the checkout happens on a sheet over the page, which keeps what was chosen and typed", async () => {
    // No profile, so the wallet tap ends at the "sign in first" message, whose button opens the
    // sheet.
    const page = await openTopUp();
    page.backend
      .on("POST /api/supabase/auth", { ok: true, session: sessionOf(PROFILE) })
      .on("GET /api/mobile/orders", { ok: true, orders: [] });
    await settle();
    // Picks a tile other than the default, so a page that was rebuilt during the sign-in would be
    // noticed by its reset selection.
    fireEvent.click(page.ui.tiles()[4]!);
    fillCheckout(page);
    fireEvent.click(page.ui.walletButton());
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Sign in" }));
    const sheet = await screen.findByRole("dialog", { name: "Sign in to pay" });
    // Unlike the wallet remedy, which leaves the page, this one keeps it open underneath the
    // sheet.
    expect(page.shell.closeTopPage).not.toHaveBeenCalled();
    fireEvent.change(within(sheet).getByLabelText("Email Address"), { target: { value: "mona@x.test" } });
    fireEvent.change(within(sheet).getByLabelText("Password"), { target: { value: "secret-123" } });
    fireEvent.click(within(sheet).getByRole("button", { name: "Sign In" }));
    // The sheet closes only after the sign-in has been answered, so its disappearance is waited
    // for before the store is read.
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Sign in to pay" })).toBeNull());
    expect(page.store.session.profile?.uid).toBe("u1");
    expect((page.ui.idField() as HTMLInputElement).value).toBe("5182940312");
    expect((page.ui.phoneField() as HTMLInputElement).value).toBe("01012345678");
    expect(page.ui.selectedTile()).toBe(page.ui.tiles()[4]);
    expect(page.shell.switchTab).not.toHaveBeenCalled();
    // The "sign in first" line has had its answer.
    expect(screen.queryByText(/Please sign in first/)).toBeNull();
  });

  it("a payment page handed to the browser is waited for, with the orders held before it", async () => {
    const page = await openTopUp({ profile: PROFILE });
    // An order held before the payment starts. Its number must turn up in `knownOrders`, which
    // makes it possible to tell a new order from one that was already there.
    page.store.session.orders = [readOrder({ orderNumber: "KV-OLD" })];
    page.backend.on("POST /api/kashier/session", { ok: true, sessionUrl: "https://pay.test/s/1" });
    await settle();
    fillCheckout(page);
    fireEvent.click(page.ui.sessionButton());
    await settle();
    // The watch remembers what was being bought (game and package), the order numbers known
    // beforehand, and that the payment page has been opened.
    expect(page.store.paymentWatch).toMatchObject({
      target: { kind: "game_order", gameSlug: "pubg", packageId: "pubg-325" },
      knownOrders: ["KV-OLD"],
      phase: "opened",
    });
  });
});

describe("paying through a payment session", () => {
  it("asks for a kashier game-order session with the trimmed inputs and opens its page through the host", async () => {
    const page = await openTopUp({ slug: "mobile-legends", profile: PROFILE });
    page.backend.on("POST /api/kashier/session", { ok: true, sessionUrl: "https://pay.test/s/42" });
    await settle();
    page.ui.type(page.ui.idField(), " 12345 ");
    page.ui.type(page.ui.zoneField(), " 2001 ");
    // Typed in Arabic-Indic digits with blanks around them; the request carries the same number
    // trimmed and in ASCII digits, 01012345678.
    page.ui.type(page.ui.phoneField(), " ٠١٠١٢٣٤٥٦٧٨ ");
    fireEvent.click(page.ui.sessionButton());
    await settle();
    expect(page.host.opened).toEqual(["https://pay.test/s/42"]);
    // A payment page that opened leaves no message behind: the result box is for refusals and
    // finished wallet orders.
    expect(page.result()).toBeNull();
    // Compared as text rather than with `toEqual`, so the order of the keys and the explicit nulls
    // are pinned as well. Adding, renaming or moving a field in the request breaks this on
    // purpose.
    expect(JSON.stringify(page.backend.bodiesOf("/api/kashier/session")[0])).toBe(
      '{"sessionType":"game_order","userId":"u1","userName":"Mona","userEmail":"mona@x.test","userPhone":"01012345678",' +
        '"senderPhone":"01012345678","checkoutConsentChecked":true,"usdAmount":null,"usd":null,"orderData":' +
        '{"game":"Mobile Legends","gameCode":"mobile-legends","packageId":"mobile-legends-p2","packageName":"الباقة المميزة الأكثر طلباً",' +
        '"packageAmount":"Popular Pack","fazerOfferId":"mobile-legends-p2","fazerCategoryId":"","price":265,"originalPrice":265,' +
        '"topupMethod":"id","playerId":"12345","server":"2001","phone":"01012345678","customerPhone":"01012345678",' +
        '"checkoutConsentChecked":true},"lang":"en"}',
    );
  });

  it("an answer without a page address shows its error or the fallback, under the codes of an earlier wallet order", async () => {
    // The first reply says `ok: true` but has no `sessionUrl`; it still counts as a failure and
    // gets the page's fallback text.
    const sessions: Reply[] = [
      { body: { ok: true } },
      { status: 400, body: { ok: false, error: "Unknown payment type." } },
    ];
    const page = await openTopUp({ slug: "binance-usdt", profile: PROFILE });
    page.backend
      .on("POST /api/wallet/spend", { ok: true, order: { fazerCodes: ["KEEP-ME"] } })
      .handle("POST /api/kashier/session", () => sessions.shift()!);
    await settle();
    fireEvent.click(page.ui.walletButton());
    await settle();
    const texts: (string | null | undefined)[] = [];
    for (let i = 0; i < 2; i++) {
      fireEvent.click(page.ui.sessionButton());
      await settle();
      texts.push(page.result()?.textContent);
    }
    // KEEP-ME survives both failures. A new wallet order clears the codes of the last one, but a
    // payment session must not, since the customer may still need to copy them.
    expect(texts).toEqual(["Could not open payment gateway.KEEP-MECopy", "Unknown payment type.KEEP-MECopy"]);
    expect(page.host.opened).toEqual([]);
  });
});

describe("when the answer never arrives", () => {
  it("a spend says the result is unknown, shows the balance the backend now holds, and a retry reuses the attempt", async () => {
    const page = await openTopUp({ profile: PROFILE });
    const keys: (string | undefined)[] = [];
    // Functions rather than plain replies, so that the first can throw. A throw inside the handler
    // rejects the fetch as a dropped connection would, after the request and its key have been
    // recorded.
    const replies: (() => Reply)[] = [
      () => {
        throw new TypeError("connection dropped");
      },
      () => ({ body: { ok: true } }),
      () => ({ body: { ok: true } }),
    ];
    page.backend
      .handle("POST /api/wallet/spend", (request) => {
        // The header name is in lower case because the scripted backend reads it through
        // `Headers`, which normalises names.
        keys.push(request.headers["idempotency-key"]);
        return replies.shift()!();
      })
      .on("POST /api/supabase/auth", { ok: true, session: { user: { ...PROFILE, walletBalance: 443 } } });
    await settle();
    fillCheckout(page);
    fireEvent.click(page.ui.walletButton());
    await settle();
    // The wording claims neither success nor failure, because the order may have been placed
    // before the connection dropped.
    expect(page.result()?.textContent).toBe(
      "We could not confirm this order: the store's answer did not arrive. Check My Orders and your balance before trying again.",
    );
    // PROFILE started at 500, so 443 shows that the account was re-read after the lost answer.
    expect(page.store.session.profile?.walletBalance).toBe(443);
    // The same order again is the same attempt; once it was answered, the next tap is a new one.
    fireEvent.click(page.ui.walletButton());
    await settle();
    fireEvent.click(page.ui.walletButton());
    await settle();
    // At least sixteen characters without blanks. Sending the same key again is what lets a
    // backend recognise a retry instead of charging twice.
    expect(keys[0]).toMatch(/\S{16,}/);
    expect([keys[1] === keys[0], keys[2] === keys[0]]).toEqual([true, false]);
  });

  it("a changed order after an unknown result is a new attempt", async () => {
    const page = await openTopUp({ profile: PROFILE });
    const keys: (string | undefined)[] = [];
    // Written as a handler and not with `fail`, because the key has to be noted before the
    // connection drops.
    page.backend.handle("POST /api/wallet/spend", (request) => {
      keys.push(request.headers["idempotency-key"]);
      throw new TypeError("connection dropped");
    });
    await settle();
    fillCheckout(page);
    fireEvent.click(page.ui.walletButton());
    await settle();
    // Only the package changes between the two taps; the Player ID and phone stay the same, and
    // that alone must prevent the first key from being reused.
    fireEvent.click(page.ui.tiles()[3]!);
    fireEvent.click(page.ui.walletButton());
    await settle();
    expect(keys[1]).not.toBe(keys[0]);
  });

  it("a payment session says so in Arabic too", async () => {
    const page = await openTopUp({ profile: PROFILE, english: false });
    page.backend.fail("POST /api/kashier/session");
    await settle();
    fillCheckout(page);
    fireEvent.click(page.ui.sessionButton());
    await settle();
    expect(page.result()?.textContent).toBe(
      "تعذر التأكد من طلب الدفع: لم يصل رد المتجر. راجع طلباتك قبل المحاولة مرة أخرى.",
    );
    // The browser tab reserved during the tap is given up again, so no blank tab is left behind
    // when the address never comes.
    expect(page.host.calls.map((c) => c.method)).toContain("discardExternalTab");
  });

  it("a backend refusal keeps its own direction inside the Arabic page", async () => {
    const page = await openTopUp({ profile: PROFILE, english: false });
    // The third argument is the status, so the English sentence arrives as a 402 refusal.
    page.backend.on("POST /api/wallet/spend", { ok: false, error: "Insufficient wallet balance." }, 402);
    await settle();
    fillCheckout(page);
    fireEvent.click(page.ui.walletButton());
    await settle();
    // A backend's English sentence keeps its own direction inside the Arabic page.
    expect(page.result()?.querySelector("p")?.getAttribute("dir")).toBe("auto");
  });
});

describe("the payment page and the browser", () => {
  it("opens the tab within the tap and, when the browser would not open the page, offers the address to tap", async () => {
    const page = await openTopUp({ profile: PROFILE });
    page.backend.on("POST /api/kashier/session", { ok: true, sessionUrl: "https://pay.test/s/7" });
    // Makes the host report that the browser did not open the page, which is the case where the
    // address has to be offered as a link.
    page.host.replies.set("openExternalUrl", false);
    await settle();
    fillCheckout(page);
    fireEvent.click(page.ui.sessionButton());
    // Asked for before the answer: a browser would block a tab opened once the answer is in.
    expect(page.host.calls.map((c) => c.method)).toContain("prepareExternalTab");
    await settle();
    const link = screen.getByRole("link", { name: /pay\.test\/s\/7/ });
    expect([link.getAttribute("href"), link.getAttribute("target")]).toEqual([
      "https://pay.test/s/7",
      "_blank",
    ]);
    expect(screen.getByText(/Your browser did not open the payment page/)).toBeTruthy();
  });
  it("a session answer after the customer left the page opens no payment page and waits for no order", async () => {
    const answer = deferred<Reply>();
    const page = await openTopUp({ profile: PROFILE });
    page.backend.handle("POST /api/kashier/session", () => answer.promise);
    await settle();
    fillCheckout(page);
    fireEvent.click(page.ui.sessionButton());
    await settle();
    // Makes sure the request really left before the page closes; otherwise the expectations below
    // would hold for a page that had never asked.
    expect(page.backend.bodiesOf("/api/kashier/session")).toHaveLength(1);
    page.unmount();
    await act(async () => answer.resolve({ body: { ok: true, sessionUrl: "https://pay.test/s/late" } }));
    await settle();
    // The tab opened within the tap goes away again instead of showing the page.
    expect(page.host.methods.filter((m) => /ExternalTab|openExternalUrl/.test(m))).toEqual([
      "prepareExternalTab",
      "discardExternalTab",
    ]);
    // Nothing was opened and no payment is being watched, so the customer is not told to wait for
    // an order they walked away from.
    expect([page.host.opened, page.store.paymentWatch]).toEqual([[], null]);
  });
});

describe("adding to the cart", () => {
  it("needs a Player ID for a direct game, then adds one item per tap with a notice", async () => {
    const page = await openTopUp({});
    await settle();
    fireEvent.click(page.ui.cartButton());
    expect(page.result()?.textContent).toBe("Please enter your Player ID before adding to cart.");
    // The refusal leaves the cart untouched, not just the message shown.
    expect(page.store.cart).toEqual([]);

    page.ui.type(page.ui.idField(), " 5182940312 ");
    fireEvent.click(page.ui.cartButton());
    fireEvent.click(page.ui.cartButton());
    // Two taps on the same package and ID give two lines of quantity 1, not one line of quantity
    // 2. The ID is stored trimmed.
    expect(
      page.store.cart.map((item) => [item.gameName, item.package.id, item.playerId, item.quantity]),
    ).toEqual([
      ["PUBG Mobile", "pubg-325", "5182940312", 1],
      ["PUBG Mobile", "pubg-325", "5182940312", 1],
    ]);
    // Made of the game's slug, the package id and a number. The package id is itself "pubg-325",
    // which is why "pubg" appears twice.
    expect(page.store.cart[0]!.id).toMatch(/^pubg-pubg-325-\d+$/);
    expect(
      (await screen.findAllByText("✅ Added (325 UC (300+25)) to your shopping cart!")).length,
    ).toBeGreaterThan(0);
    // The line that asked for the Player ID has been answered.
    expect(page.result()).toBeNull();
  });

  it("a PIN product goes in as DIGITAL_CODE with the Arabic notice", async () => {
    const page = await openTopUp({ english: false, slug: "binance-usdt" });
    await settle();
    fireEvent.click(page.ui.cartButton());
    // No ID was asked for and none was typed, yet the item is accepted with the same marker that a
    // wallet order for such a product carries.
    expect(page.store.cart.map((item) => item.playerId)).toEqual(["DIGITAL_CODE"]);
    expect(
      await screen.findByText("✅ تمت إضافة (بطاقة باينانس 5 USDT كود فوري) إلى سلة المشتريات!"),
    ).toBeTruthy();
  });
});

describe("one checkout across the journey", () => {
  // Matches what the default page sends after fillCheckout: game pubg, package pubg-325, Player ID
  // 5182940312. Change one of them without the other and the reopened page below has no matching
  // order to find. The creation time is taken when the tests are collected, so the order counts as
  // fresh.
  const placed = {
    orderNumber: "KV-9",
    gameCode: "pubg",
    packageId: "pubg-325",
    playerId: "5182940312",
    gameName: "PUBG Mobile",
    titleEn: "325 UC",
    priceEGP: 285,
    createdAt: new Date().toISOString(),
    fazerCodes: [],
  };

  it("a stray second tap after a success asks first, and Cancel buys nothing", async () => {
    const page = await openTopUp({ profile: PROFILE });
    page.backend.on("POST /api/wallet/spend", { ok: true, order: placed });
    await settle();
    fillCheckout(page);
    fireEvent.click(page.ui.walletButton());
    await settle();
    fireEvent.click(page.ui.walletButton());
    await settle();
    const dialog = screen.getByRole("dialog", { name: "Buy the same again?" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await settle();
    // Still the single order of the first tap: neither the second tap nor Cancel sent anything.
    expect(page.backend.bodiesOf("/api/wallet/spend")).toHaveLength(1);
    // The receipt of the order that went through is still what the page shows.
    expect(page.result()?.textContent).toContain("🎉 Instant top-up order completed from your wallet!");
  });

  it("reopened after a lost answer, the page tells that the order did go through", async () => {
    const first = await openTopUp({ profile: PROFILE });
    // The order is placed, its answer is lost, and the first re-read does not show it yet.
    first.backend.fail("POST /api/wallet/spend").on("GET /api/mobile/orders", { ok: true, orders: [] });
    await settle();
    fillCheckout(first);
    fireEvent.click(first.ui.walletButton());
    await settle();
    expect(first.result()?.textContent).toMatch(/could not confirm this order/);
    // Only the page goes away. The store lives on and is handed to the second render, so the
    // purchase with the unknown result is not forgotten in between.
    first.unmount();

    // Back, and the same game again: meanwhile the order shows among the customer's orders.
    first.backend.on("GET /api/mobile/orders", { ok: true, orders: [placed] });
    renderInShell(first.store, <GameTopUpPage game={first.game} initialPlayerId="" />);
    await settle();
    // Searched in the whole document because `first.result` looks inside the container of the page
    // that was just unmounted.
    const result = document.querySelector("div[data-tone]");
    expect(result?.getAttribute("data-tone")).toBe("good");
    expect(result?.textContent).toMatch(/Your order did go through/);
    expect(result?.querySelector("[data-receipt]")).not.toBeNull();
    // The success was learned by reading the orders list, without a tap and without sending the
    // purchase a second time.
    expect(first.backend.bodiesOf("/api/wallet/spend")).toHaveLength(1);
  });

  // The note belongs to the dollar display only: prices then read $5.70 while the card page
  // charges 285 EGP. With pounds shown, the price on the page is already the amount charged.
  it.each([
    [true, "The card payment page charges in Egyptian pounds: 285 EGP"],
    [false, null],
  ])("with dollars shown (%s) the card gateway's charge is told in pounds", async (usd, note) => {
    const page = await openTopUp({ usd });
    await settle();
    // A missing note gives undefined through the optional chaining; `?? null` turns that into the
    // null used in the table.
    expect(page.container.querySelector("[data-charge-note]")?.textContent ?? null).toBe(note);
  });
});
