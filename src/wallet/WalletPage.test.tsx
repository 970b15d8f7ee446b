/*
 * Tests the wallet page as a whole, from what is on screen down to the requests that leave it.
 * openWallet builds a store with a scripted backend and host, applies the rate, cart and price
 * changes a case asks for, and only then renders, so the first paint already includes them. Its ui
 * helpers look elements up afresh on each call and can be used before and after a change. Cases
 * that must catch the page in the middle of a request hold the reply in a deferred and release it
 * inside act; the rest script the reply in advance and wait for its effect.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { StoreController } from "@/store/store-controller";
import type { CartItem } from "@/model/cart-item";
import type { Package } from "@/model/package";
import {
  deferred,
  notices,
  renderInShell,
  settle,
  storeWith,
  type StoreOptions,
} from "@/test-support/render";
import type { Reply } from "@/test-support/store-fixture";
import { WalletPage } from "@/wallet/WalletPage";

/**
 * The two balances do not convert into each other at the rate of 20 used below: 500 pounds would
 * make $25.00. Seeing $9.50 therefore shows that balanceUSD is read as it stands.
 */
const PROFILE = {
  uid: "u1",
  name: "Mona",
  email: "mona@x.test",
  phone: "01012345678",
  accountNumber: "100042",
  walletBalance: 500,
  balanceUSD: 9.5,
};

/**
 * Only the pack has separate Arabic and English names; gameName is one text, which is why the
 * Arabic rows below still say Game. The cast allows a package with just the fields the cart needs
 * here.
 */
function cartItem(id: string, price: number, playerId: string, extra: Partial<Package> = {}): CartItem {
  const pkg = { id, name: `باقة ${id}`, enName: `Pack ${id}`, price, ...extra } as Package;
  return { id, gameSlug: `game-${id}`, gameName: `Game ${id}`, package: pkg, playerId, quantity: 1 };
}

interface WalletOptions extends StoreOptions {
  cart?: CartItem[];
  /**
   * Pounds per dollar. Left out, the fixture's own rate stands, which the dollar cart case shows
   * to be 50: 57 EGP reads $1.14.
   */
  rate?: number;
  /**
   * Runs after the rate and cart are set and before the first render, for changes the other
   * options do not cover.
   */
  prepare?: (store: StoreController) => void;
}

async function openWallet(options: WalletOptions = {}) {
  // English unless a case says otherwise: the options are spread after the default, so english:
  // false wins.
  const fixture = await storeWith({ english: true, ...options });
  const { store } = fixture;
  if (options.rate !== undefined) store.catalog.usdToEgpRate = options.rate;
  for (const item of options.cart ?? []) store.cart.push(item);
  options.prepare?.(store);
  const view = renderInShell(store, <WalletPage />);
  // Read once, before the helpers are built, so they look for labels in the language the page was
  // opened in.
  const en = store.isEnglish;
  const ui = {
    balance: () => view.container.querySelector("[data-wallet-balance]")?.textContent,
    balanceCard: () => view.container.querySelector<HTMLElement>("[data-balance-card]")!,
    // A query rather than a get, so a missing cart panel comes back as null and its absence can be
    // asserted.
    cart: () => screen.queryByRole("region", { name: /Shopping Cart|سلة المشتريات/ }),
    codeField: () =>
      screen.getByRole("textbox", { name: en ? "Voucher PIN" : "كود القسيمة" }) as HTMLInputElement,
    // Accepts the idle and the busy label, so the same helper finds the button before, during and
    // after a redemption.
    redeemButton: () =>
      screen.getByRole("button", { name: en ? /Redeem PIN|Redeeming/ : /تفعيل الكود|جاري الشحن/ }),
    // Anchored at the start because the card's name begins with its wallet line. The space after
    // the amount matters: without it, asking for $1 would also match the $10 card, and getByRole
    // fails on two matches.
    voucherCard: (usd: number) =>
      screen.getByRole("button", {
        name: new RegExp(`^(Official Wallet Voucher|قسيمة محفظة كورفيسا) \\$${usd} `),
      }),
    sheet: () => screen.queryByRole("dialog"),
    phoneField: () =>
      screen.getByLabelText(
        en ? "Mobile / Wallet Phone Number" : "رقم الموبايل / المحفظة لاستلام الكود",
      ) as HTMLInputElement,
    // Pairs of method and checked state in the order drawn. The state is the attribute's text, so
    // cases compare with "true" and "false" rather than booleans.
    methods: () =>
      screen
        .getAllByRole("radio")
        .map((r) => [r.getAttribute("data-method"), r.getAttribute("aria-checked")]),
    payButton: () =>
      screen.getByRole("button", {
        name: en ? /Proceed to Secure Payment|Opening Gateway/ : /متابعة الدفع|جاري تجهيز/,
      }),
    // Replaces the field's whole value in one change event; it does not add to what is already
    // there.
    type: (field: HTMLElement, value: string) => fireEvent.change(field, { target: { value } }),
  };
  return { ...fixture, ...view, ui };
}

type Wallet = Awaited<ReturnType<typeof openWallet>>;

/** Each cart row as its lines joined by "|": name, Player ID line when shown, price. */
function cartRows(page: { container: HTMLElement }): string[] {
  // Takes the paragraphs directly inside the row's own div and the spans directly under the row,
  // so button text and nested spans stay out. A line that is not drawn leaves no gap: the row
  // simply has two parts instead of three.
  return [...page.container.querySelectorAll("[data-cart-item]")].map((row) =>
    [...row.querySelectorAll(":scope > div > p, :scope > span")].map((el) => el.textContent).join("|"),
  );
}

/**
 * Waits for the dialog to appear, since the sheet need not be there as soon as the click returns.
 * It needs a signed-in store, because a guest's tap opens no sheet.
 */
async function openSheet(page: Wallet, usd = 5) {
  fireEvent.click(page.ui.voucherCard(usd));
  return screen.findByRole("dialog");
}

describe("balance card", () => {
  it.each<[string, WalletOptions, string, string]>([
    ["a guest in Arabic", { english: false }, "زائر • سجل دخولك", "0 ج.م"],
    ["a guest in dollars", { usd: true }, "Guest • Sign In", "$0.00"],
    [
      "the profile's own dollars, whatever the rate",
      { usd: true, rate: 20, profile: PROFILE },
      "ID #100042",
      "$9.50",
    ],
    [
      "no balanceUSD shows $0.00 in dollars",
      { usd: true, profile: { ...PROFILE, balanceUSD: undefined } },
      "ID #100042",
      "$0.00",
    ],
    ["a whole EGP balance", { profile: PROFILE }, "ID #100042", "500 EGP"],
    ["a fractional EGP balance", { profile: { ...PROFILE, walletBalance: 12.5 } }, "ID #100042", "12.50 EGP"],
    ["the default account number", { profile: { uid: "u2" } }, "ID #100001", "0 EGP"],
  ])("%s", async (_, options, tag, balance) => {
    const page = await openWallet(options);
    const card = within(page.ui.balanceCard());
    expect(card.getByText(tag)).toBeTruthy();
    expect(page.ui.balance()).toBe(balance);
    // Being signed in decides the hint first, and language matters only for guests here: the cases
    // with a profile are all in English.
    const hint = options.profile
      ? "Balance ready for 1-tap instant checkout across all services"
      : options.english === false
        ? "سجل دخولك لشحن المحفظة واسترداد أكواد القسائم والشراء الفوري"
        : "Sign in to top up your wallet, redeem PINs, and buy instantly";
    expect(card.getByText(hint)).toBeTruthy();
  });
});

describe("cart panel", () => {
  // One item with a real player ID and one marked DIGITAL_CODE, which is drawn as a PIN line
  // instead of an ID. Together they cost 57 + 285 = 342 pounds, or $6.84 at 50 pounds to the
  // dollar.
  const items = [cartItem("pubg-60", 57, "5182940312"), cartItem("steam-20", 285, "DIGITAL_CODE")];

  it("is absent while the cart is empty", async () => {
    const page = await openWallet();
    expect(page.ui.cart()).toBeNull();
  });

  it.each<[WalletOptions, string, string[]]>([
    [
      {},
      "342 EGP",
      [
        "Game pubg-60 • Pack pubg-60|Player ID: 5182940312|57 EGP",
        "Game steam-20 • Pack steam-20|PIN CODE|285 EGP",
      ],
    ],
    [
      { usd: true },
      "$6.84",
      [
        "Game pubg-60 • Pack pubg-60|Player ID: 5182940312|$1.14",
        "Game steam-20 • Pack steam-20|PIN CODE|$5.70",
      ],
    ],
    [
      { english: false },
      "342 ج.م",
      [
        "Game pubg-60 • باقة pubg-60|Player ID: 5182940312|57 ج.م",
        "Game steam-20 • باقة steam-20|كود رقمي فوري|285 ج.م",
      ],
    ],
  ])("lists the items with their total (%j)", async (options, total, rows) => {
    const page = await openWallet({ ...options, cart: items });
    const cart = within(page.ui.cart()!);
    expect(cart.getByRole("heading").textContent).toBe(
      options.english === false ? "سلة المشتريات (2)" : "Shopping Cart (2)",
    );
    expect(cartRows(page)).toEqual(rows);
    expect(page.container.querySelector("[data-cart-total]")?.textContent).toBe(total);
    // Fixes the order of the buttons as well as their names: clear, one removal per line, then
    // pay. The aria-label comes first and the visible text is used where there is none.
    expect(cart.getAllByRole("button").map((b) => b.getAttribute("aria-label") ?? b.textContent)).toEqual(
      options.english === false
        ? [
            "تفريغ السلة",
            "حذف Game pubg-60 • باقة pubg-60",
            "حذف Game steam-20 • باقة steam-20",
            `ادفع السلة من المحفظة (${total})`,
          ]
        : [
            "Clear All",
            "Remove Game pubg-60 • Pack pubg-60",
            "Remove Game steam-20 • Pack steam-20",
            `Pay the cart from wallet (${total})`,
          ],
    );
  });

  it("pays the whole cart in one request, then shows every receipt in place of the paid lines", async () => {
    const page = await openWallet({ cart: items, profile: PROFILE });
    page.backend.on("POST /api/wallet/spend-cart", {
      ok: true,
      orders: [
        { orderNumber: "KV-1", gameName: "Game pubg-60", priceEGP: 57 },
        { orderNumber: "KV-2", gameName: "Game steam-20", priceEGP: 285, fazerCodes: ["PIN-1"] },
      ],
    });
    const cart = within(page.ui.cart()!);
    fireEvent.click(cart.getByRole("button", { name: "Pay the cart from wallet (342 EGP)" }));
    await settle();
    expect(page.backend.bodiesOf("/api/wallet/spend-cart")).toHaveLength(1);
    expect(page.store.cart).toEqual([]);
    // Looked up again because the panel now plays another part. The cart is empty, which normally
    // hides it, yet it has to stay to show the receipts.
    const panel = page.ui.cart()!;
    expect(panel.querySelector("[data-checkout-result]")?.textContent).toContain(
      "🎉 Your cart was paid from your wallet!",
    );
    expect([...panel.querySelectorAll("[data-receipt]")].map((r) => r.getAttribute("data-receipt"))).toEqual([
      "KV-1",
      "KV-2",
    ]);
    // The code delivered with the second order must be readable on its receipt, not just stored.
    expect(within(panel).getByText("PIN-1")).toBeTruthy();
  });

  // Two pages in one case: a signed-in customer whose cart is refused, then a guest who cannot pay
  // yet.
  it("a refused cart marks the line the store could not sell, and a guest signs in over the cart", async () => {
    const page = await openWallet({ cart: items, profile: PROFILE });
    page.backend.on(
      "POST /api/wallet/spend-cart",
      { ok: false, error: "Pack steam-20: out of stock", code: "out_of_stock", itemIndex: 1 },
      409,
    );
    fireEvent.click(within(page.ui.cart()!).getByRole("button", { name: /Pay the cart/ }));
    await settle();
    // itemIndex counts from zero, so 1 points at the second line, steam-20.
    expect(page.ui.cart()!.querySelector("[data-refused]")?.getAttribute("data-cart-item")).toBe("steam-20");
    // A refusal of one line keeps both in the cart, so the customer can remove the marked one and
    // pay again.
    expect(page.store.cart).toHaveLength(2);
    // The first page has to go before the second is rendered: screen searches the whole document
    // and would otherwise find two carts.
    page.unmount();

    const guest = await openWallet({ cart: items });
    const guestCart = within(guest.ui.cart()!);
    fireEvent.change(guestCart.getByRole("textbox", { name: "Mobile / WhatsApp number" }), {
      target: { value: "01012345678" },
    });
    fireEvent.click(guestCart.getByRole("button", { name: /Pay the cart/ }));
    await settle();
    // Even with a phone number filled in, a guest's tap on pay sends nothing.
    expect(guest.backend.requests).toEqual([]);
    // Signing in happens on a sheet over the cart, which stays where it is.
    fireEvent.click(guestCart.getByRole("button", { name: "Sign in" }));
    expect(await screen.findByRole("dialog", { name: "Sign in to pay" })).toBeTruthy();
    // Tab 4 is the Account tab, where the voucher cards send a guest. Paying a cart must not go
    // there, or the customer would lose sight of the cart.
    expect(guest.store.currentTab).not.toBe(4);
    expect(guest.store.cart).toHaveLength(2);
  });

  // An empty ID is neither shown as a blank line nor taken for a digital code: the row goes
  // straight from name to price.
  it("shows no Player ID line for an empty Player ID", async () => {
    const page = await openWallet({ cart: [cartItem("gift", 100, "")] });
    expect(cartRows(page)).toEqual(["Game gift • Pack gift|100 EGP"]);
  });

  it("removes a line by its delete icon and hides the panel with Clear All", async () => {
    const page = await openWallet({ cart: items });
    fireEvent.click(screen.getByRole("button", { name: "Remove Game pubg-60 • Pack pubg-60" }));
    // Removing the first line must leave the other one, and the count and total follow: two lines
    // become one, and 342 - 57 = 285.
    expect(page.store.cart.map((i) => i.id)).toEqual(["steam-20"]);
    expect(within(page.ui.cart()!).getByRole("heading").textContent).toBe("Shopping Cart (1)");
    expect(page.container.querySelector("[data-cart-total]")?.textContent).toBe("285 EGP");
    fireEvent.click(screen.getByRole("button", { name: "Clear All" }));
    expect(page.store.cart).toEqual([]);
    expect(page.ui.cart()).toBeNull();
  });
});

describe("voucher cards", () => {
  // In pounds the prices are 50 per dollar of face value. In dollars the rate is set to 10, at
  // which 50 pounds would convert to $5.00; the first card must still read $1.00, its face value.
  it.each<[WalletOptions, string[]]>([
    [{}, ["50 EGP", "100 EGP", "250 EGP", "500 EGP", "1000 EGP"]],
    [{ usd: true, rate: 10 }, ["$1.00", "$2.00", "$5.00", "$10.00", "$20.00"]],
  ])("shows the five vouchers in order, priced by the currency (%j)", async (options, prices) => {
    await openWallet(options);
    const cards = screen.getAllByRole("button", { name: /^Official Wallet Voucher/ });
    // Reads the parts by their data-part marks, so the checks do not depend on class names or on
    // where a part sits in the card.
    const part = (card: HTMLElement, name: string) =>
      card.querySelector(`[data-part="${name}"]`)?.textContent;
    expect(cards.map((card) => part(card, "wallet-line"))).toEqual(
      [1, 2, 5, 10, 20].map((usd) => `Official Wallet Voucher $${usd}`),
    );
    expect(cards.map((card) => part(card, "price"))).toEqual(prices);
  });

  it.each<[WalletOptions, string, string]>([
    [{}, "260 EGP", "Buy Korvesa Wallet Voucher $5 (260 EGP)"],
    // The voucher's own dollar figure, the same on the card as in the sheet.
    [{ usd: true, rate: 50 }, "$5.00", "Buy Korvesa Wallet Voucher $5 ($5.00)"],
    [{ english: false }, "260 ج.م", "شراء قسيمة محفظة كورفيسا $5 (260 ج.م)"],
  ])("a $5 price set to 260 reaches the card and the sheet title (%j)", async (options, price, title) => {
    const page = await openWallet({
      ...options,
      profile: PROFILE,
      // Replaces the usual 250 for the $5 voucher before the page renders. At a rate of 50 the new
      // price would convert to $5.20, so the $5.00 expected in dollars has to come from the
      // voucher itself.
      prepare: (store) => store.catalog.voucherPrices.set(5, 260),
    });
    expect(within(page.ui.voucherCard(5)).getByText(price)).toBeTruthy();
    // The title is read from its text: the price inside it is an element of its own, and the test DOM spaces
    // out element boundaries in accessible names where a browser does not.
    const sheet = await openSheet(page);
    // The dialog found after the tap is the one on screen, which also shows that a single sheet is
    // open.
    expect(sheet).toBe(screen.getByRole("dialog"));
    expect(within(sheet).getByRole("heading").textContent).toBe(title);
  });

  it.each([true, false])(
    "sends a guest to the Account tab with a red notice (English %s)",
    async (english) => {
      const page = await openWallet({ english });
      fireEvent.click(page.ui.voucherCard(10));
      // Compares the whole list, so a second notice would fail the case as surely as a missing
      // one.
      await waitFor(() =>
        expect(notices()).toEqual([
          [
            "error",
            english
              ? "Please sign in first to buy a Korvesa Wallet Voucher."
              : "يرجى تسجيل الدخول أولاً لشراء قسيمة محفظة كورفيسا.",
          ],
        ]),
      );
      expect(page.store.currentTab).toBe(4);
      // The guest is stopped at the card: no sheet opens and no payment session is asked for.
      expect(page.ui.sheet()).toBeNull();
      expect(page.backend.requests).toEqual([]);
    },
  );
});

describe("redeeming a voucher PIN", () => {
  // A profile is given so that the silence comes from the blank code and not from the sign-in
  // check.
  it("sends nothing for a code of spaces", async () => {
    const page = await openWallet({ profile: PROFILE });
    page.ui.type(page.ui.codeField(), "   ");
    fireEvent.click(page.ui.redeemButton());
    await settle();
    expect(page.backend.requests).toEqual([]);
    expect(notices()).toEqual([]);
  });

  it("is busy until balance and orders are reloaded, then empties the field beside the new balance", async () => {
    const page = await openWallet({ profile: PROFILE });
    // Holds back the last of the three replies. The redemption and the balance have answered by
    // then, which leaves the page between a new balance and a finished submission.
    const orders = deferred<Reply>();
    page.backend
      .on("POST /api/wallet/redeem", { ok: true })
      .on("POST /api/supabase/auth", { ok: true, session: { user: { ...PROFILE, walletBalance: 760 } } })
      .handle("GET /api/mobile/orders", () => orders.promise);
    page.ui.type(page.ui.codeField(), " krv-5usd-ab12-cd34 ");
    fireEvent.click(page.ui.redeemButton());

    // The new balance shows while the orders are still loading, so the button must stay busy and
    // no success may be announced yet.
    await waitFor(() => expect(page.ui.balance()).toBe("760 EGP"));
    expect(page.ui.redeemButton().textContent).toBe("Redeeming...");
    expect((page.ui.redeemButton() as HTMLButtonElement).disabled).toBe(true);
    expect(notices()).toEqual([]);

    // Letting the orders arrive ends the submission: the notice appears, the field is emptied and
    // the button goes back to its idle label.
    await act(async () => orders.resolve({ body: { ok: true, orders: [] } }));
    await waitFor(() => expect(notices()).toEqual([["success", "Voucher redeemed and wallet credited! 🎉"]]));
    expect(page.ui.codeField().value).toBe("");
    expect(page.ui.redeemButton().textContent).toBe("Redeem PIN");
    // The code was typed in lower case with spaces around it and leaves trimmed and in upper case,
    // along with the signed-in user's details.
    expect(page.backend.bodiesOf("/api/wallet/redeem")).toEqual([
      { userId: "u1", userName: "Mona", userEmail: "mona@x.test", code: "KRV-5USD-AB12-CD34" },
    ]);
  });

  // The second reply has ok set to "yes". Only the value true counts as success, so it must be
  // handled as a refusal, and with no error text of its own it gets the fallback wording.
  it.each<[string, boolean, unknown, string]>([
    [
      "the server's error",
      true,
      { ok: false, error: "This voucher code has already been used." },
      "This voucher code has already been used.",
    ],
    ["the fallback", true, { ok: "yes" }, "Invalid voucher code"],
    ["the Arabic fallback", false, { ok: false }, "كود القسيمة غير صالح أو مستخدم من قبل"],
  ])("keeps the code and shows %s in red", async (_, english, reply, text) => {
    const page = await openWallet({ english, profile: PROFILE });
    page.backend.on("POST /api/wallet/redeem", reply, 409);
    page.ui.type(page.ui.codeField(), "KRV-1USD-USED-0000");
    fireEvent.click(page.ui.redeemButton());
    await waitFor(() => expect(notices()).toEqual([["error", text]]));
    // The refused code stays in the field to be corrected, and the balance is still the profile's
    // 500.
    expect(page.ui.codeField().value).toBe("KRV-1USD-USED-0000");
    expect(page.ui.balance()).toBe(english ? "500 EGP" : "500 ج.م");
  });

  it("after an answer that never arrived: says the result is unknown, shows the real balance, and a retry is the same attempt", async () => {
    const page = await openWallet({ profile: PROFILE });
    // Collects the idempotency key of each redemption request, in order, so the retry can be
    // compared with the first try.
    const keys: (string | undefined)[] = [];
    let calls = 0;
    page.backend
      .handle("POST /api/wallet/redeem", (request) => {
        keys.push(request.headers["idempotency-key"]);
        calls += 1;
        // The first call fails without any reply, as a dropped connection does: the client cannot
        // tell whether the voucher was used.
        if (calls === 1) throw new TypeError("connection dropped");
        return { body: { ok: true } };
      })
      .on("POST /api/supabase/auth", { ok: true, session: { user: { ...PROFILE, walletBalance: 750 } } })
      .on("GET /api/mobile/orders", { ok: true, orders: [] });
    page.ui.type(page.ui.codeField(), "KRV-5USD-AB12-CD34");
    fireEvent.click(page.ui.redeemButton());
    await waitFor(() =>
      expect(notices()).toEqual([
        [
          "error",
          "We could not confirm the redemption: the store's answer did not arrive. Check your balance before trying again.",
        ],
      ]),
    );
    // The balance is reloaded although the outcome is unknown, going from 500 to 750, so the
    // customer can see whether the money came. The code is kept for the retry.
    expect([page.ui.balance(), page.ui.codeField().value]).toEqual(["750 EGP", "KRV-5USD-AB12-CD34"]);
    // The button has to be free again before the second tap, because a disabled button would
    // ignore it.
    await waitFor(() => expect((page.ui.redeemButton() as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(page.ui.redeemButton());
    await waitFor(() => expect(keys).toHaveLength(2));
    // The same code after an unknown outcome must carry the same key, so the server can recognise
    // the retry instead of treating it as another redemption.
    expect(keys[1]).toBe(keys[0]);
  });

  it("sends one redemption however often Enter is pressed while it runs", async () => {
    const page = await openWallet({ profile: PROFILE });
    const answer = deferred<Reply>();
    page.backend.handle("POST /api/wallet/redeem", () => answer.promise);
    page.ui.type(page.ui.codeField(), "KRV-5USD-AB12-CD34");
    // Submits the form directly, as Enter does. Clicking would prove less, since the busy button
    // is disabled and could hide a missing guard.
    fireEvent.submit(page.ui.codeField().form!);
    await settle();
    fireEvent.submit(page.ui.codeField().form!);
    fireEvent.submit(page.ui.codeField().form!);
    await act(async () => answer.resolve({ body: { ok: false, error: "Used" } }));
    // Counted after the reply is in, so a submit that had merely been queued behind the first
    // would show up too.
    expect(page.backend.bodiesOf("/api/wallet/redeem")).toHaveLength(1);
  });

  // The field is open to guests, and the check comes on submit: the notice appears and the code
  // never leaves the page.
  it("tells a guest to sign in without a request", async () => {
    const page = await openWallet({});
    page.ui.type(page.ui.codeField(), "KRV-1");
    fireEvent.submit(page.ui.codeField().form!);
    await waitFor(() => expect(notices()).toEqual([["error", "Please sign in first."]]));
    expect(page.backend.requests).toEqual([]);
  });

  // A PIN is Latin letters, digits and dashes, which a right-to-left field could show in the wrong
  // order.
  it("lays the code field out left to right with the PIN hint, in Arabic too", async () => {
    const page = await openWallet({ english: false });
    expect(page.ui.codeField().getAttribute("dir")).toBe("ltr");
    expect(page.ui.codeField().placeholder).toBe("KRV-5USD-XXXX-XXXX");
  });
});

describe("buying a voucher", () => {
  // Both gateways are scripted in the sending case, so a request to the wrong one gets an answer
  // and shows up in the list of paths.
  const SESSION_ROUTES = ["POST /api/kashier/session", "POST /api/paypal/session"];

  it("starts from the profile's phone and Kashier on every opening", async () => {
    const page = await openWallet({ profile: PROFILE });
    await openSheet(page);
    expect(page.ui.phoneField().value).toBe("01012345678");
    expect(page.ui.phoneField().type).toBe("tel");
    expect(page.ui.methods()).toEqual([
      ["kashier", "true"],
      ["paypal", "false"],
    ]);
    // Changes both inputs and closes without paying, so that anything carried over would show at
    // the next opening.
    fireEvent.click(screen.getByRole("radio", { name: "PayPal Global ($USD)" }));
    page.ui.type(page.ui.phoneField(), "0111");
    expect(page.ui.methods()).toEqual([
      ["kashier", "false"],
      ["paypal", "true"],
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await waitFor(() => expect(page.ui.sheet()).toBeNull());

    // Opens another voucher than before. Phone and method must be back at their starting values,
    // which depends on the page mounting a fresh sheet each time.
    await openSheet(page, 20);
    expect(page.ui.phoneField().value).toBe("01012345678");
    expect(page.ui.methods()).toEqual([
      ["kashier", "true"],
      ["paypal", "false"],
    ]);
  });

  // The second value is ten characters as typed and the third eleven, but they trim to nine and
  // eight. The minimum of ten therefore has to be applied after trimming.
  it.each(["012345678", "012345678 ", "  01234567 "])(
    "does nothing for the short phone %j",
    async (phone) => {
      const page = await openWallet({ profile: PROFILE });
      await openSheet(page);
      page.ui.type(page.ui.phoneField(), phone);
      fireEvent.click(page.ui.payButton());
      await settle();
      expect(page.backend.requests).toEqual([]);
      expect(notices()).toEqual([]);
    },
  );

  it.each<[string, string, string]>([
    ["Kashier", "Vodafone Cash / InstaPay / Card", "/api/kashier/session"],
    ["PayPal", "PayPal Global ($USD)", "/api/paypal/session"],
  ])("sends a 10-character phone to %s and opens the page the answer names", async (_, tile, path) => {
    const page = await openWallet({ profile: PROFILE });
    for (const route of SESSION_ROUTES) page.backend.on(route, { ok: true, url: "https://pay.test/s/1" });
    await openSheet(page, 20);
    fireEvent.click(screen.getByRole("radio", { name: tile }));
    // Ten digits inside two spaces: just long enough, and sent without the spaces in both phone
    // fields.
    page.ui.type(page.ui.phoneField(), " 0123456789 ");
    fireEvent.click(page.ui.payButton());
    await waitFor(() => expect(page.host.opened).toEqual(["https://pay.test/s/1"]));
    await waitFor(() => expect(page.ui.sheet()).toBeNull());
    // The full list of paths, so exactly one request went out, and to the chosen gateway.
    expect(page.backend.paths()).toEqual([path]);
    // Checks the fields named here and lets others pass. The voucher goes out as a wallet top-up
    // with no order attached, and its face value is sent under two names.
    expect(page.backend.bodiesOf(path)[0]).toMatchObject({
      sessionType: "wallet_topup",
      userPhone: "0123456789",
      senderPhone: "0123456789",
      usdAmount: 20,
      usd: 20,
      orderData: null,
      checkoutConsentChecked: true,
    });
    expect(notices()).toEqual([]);
  });

  // In the first case the empty checkoutUrl counts as the answer, and the two addresses beside it
  // must not be used in its place. In the last an address is there but ok is not, which has to be
  // refused all the same.
  it.each<[string, boolean, unknown, string]>([
    [
      "an empty checkoutUrl",
      true,
      { ok: true, checkoutUrl: "", approveUrl: "https://a.test", url: "https://b.test" },
      "Could not open payment session",
    ],
    ["no address", true, { ok: true }, "Could not open payment session"],
    ["a refusal", true, { ok: false, error: "Phone number is too short." }, "Phone number is too short."],
    ["an address without ok", false, { checkoutUrl: "https://a.test" }, "تعذر فتح بوابة الدفع حالياً"],
  ])("keeps the sheet and its inputs open after %s", async (_, english, reply, text) => {
    const page = await openWallet({ english, profile: PROFILE });
    const answer = deferred<Reply>();
    page.backend.handle("POST /api/paypal/session", () => answer.promise);
    await openSheet(page);
    // The second tile is PayPal. Choosing it moves away from the default, so the check after the
    // failure can tell a kept choice from a reset one.
    fireEvent.click(screen.getAllByRole("radio")[1]!);
    fireEvent.click(page.ui.payButton());
    await waitFor(() =>
      expect(page.ui.payButton().textContent).toBe(
        english ? "Opening Gateway..." : "جاري تجهيز بوابة الدفع الآمنة...",
      ),
    );
    expect((page.ui.payButton() as HTMLButtonElement).disabled).toBe(true);

    // Until now the reply was held, which is what let the busy label and the disabled button be
    // seen.
    await act(async () => answer.resolve({ body: reply }));
    await waitFor(() => expect(notices()).toEqual([["error", text]]));
    // After a failure the customer can try again at once: sheet, phone and method are kept, the
    // button is free and no page was opened.
    expect(page.ui.sheet()).not.toBeNull();
    expect(page.ui.phoneField().value).toBe("01012345678");
    expect(page.ui.methods()[1]).toEqual(["paypal", "true"]);
    expect((page.ui.payButton() as HTMLButtonElement).disabled).toBe(false);
    expect(page.host.opened).toEqual([]);
  });

  it("keeps the sheet with the address to tap when the browser would not open the page", async () => {
    const page = await openWallet({ profile: PROFILE });
    page.backend.on("POST /api/kashier/session", { ok: true, checkoutUrl: "https://pay.test/s/9" });
    // Makes the host report that it could not open the address, the case in which the sheet has to
    // offer it as a link.
    page.host.replies.set("openExternalUrl", false);
    await openSheet(page);
    fireEvent.click(page.ui.payButton());
    // A tab is prepared as part of the payment, even though the host then refuses the address.
    expect(page.host.calls.map((c) => c.method)).toContain("prepareExternalTab");
    const link = await screen.findByRole("link", { name: /pay\.test\/s\/9/ });
    expect(link.getAttribute("href")).toBe("https://pay.test/s/9");
    expect(page.ui.sheet()).not.toBeNull();
  });

  // With no reply it is not known whether a session was created, so the notice sends the customer
  // to their orders first and makes no claim of failure.
  it("an answer that never arrived says the result is unknown and keeps the sheet", async () => {
    const page = await openWallet({ profile: PROFILE, english: false });
    page.backend.fail("POST /api/kashier/session");
    await openSheet(page);
    fireEvent.click(page.ui.payButton());
    await waitFor(() =>
      expect(notices()).toEqual([
        ["error", "تعذر التأكد من طلب الدفع: لم يصل رد المتجر. راجع طلباتك قبل المحاولة مرة أخرى."],
      ]),
    );
    expect(page.ui.sheet()).not.toBeNull();
  });

  it("drops an answer that arrives after the sheet was closed", async () => {
    const page = await openWallet({ profile: PROFILE });
    const answer = deferred<Reply>();
    page.backend.handle("POST /api/kashier/session", () => answer.promise);
    await openSheet(page);
    fireEvent.click(page.ui.payButton());
    // The request has to be on its way before the sheet closes; otherwise the case would test a
    // payment that never started.
    await waitFor(() => expect(page.backend.requests).toHaveLength(1));
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    // The late reply is a good one, with an address that would normally be opened, so the empty
    // lists below are due to the closed sheet alone.
    await act(async () => answer.resolve({ body: { ok: true, checkoutUrl: "https://pay.test/late" } }));
    await settle();
    expect(page.host.opened).toEqual([]);
    expect(notices()).toEqual([]);
  });
});
