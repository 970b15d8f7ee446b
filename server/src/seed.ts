/*
 * Fills a database with the starting catalog, settings, brand hubs, card codes and, in demo mode,
 * wallet vouchers and a demo customer with past orders. Built-in lists and the server's own
 * products are first brought into one ProductSeed shape, then written as rows. Both seedIfEmpty
 * and reseed hash the password first and call fill inside one transaction, so a failure leaves the
 * earlier contents in place. The order inside fill matters, since later steps read rows written by
 * earlier ones.
 */
import { BUILTIN_BRAND_HUBS, BUILTIN_GAMES, BUILTIN_LIVE_APPS } from "@/model/builtin-catalog";
import type { BrandHub, Game } from "@/model/game";
import { fallbackPackages, isDirectTopup, needsZoneField, type Package } from "@/model/package";
import { TABLES_CHILD_FIRST, type Db } from "./db";
import { toPiastres } from "./money";
import { hashPassword, type ScryptParams } from "./passwords";
import { newPinCode, newVoucherCode } from "./random";
import { writeOrder } from "./store/orders";
import { DEFAULT_SETTINGS, VOUCHER_FACE_VALUES, voucherPrices } from "./store/settings";
import { createUser } from "./store/users";

/** The customer every fresh database starts with, printed at start so a tester can sign in at once. */
export const DEMO_ACCOUNT = {
  email: "demo@korvesa.test",
  name: "Demo Customer",
  phone: "01012345678",
  balanceEgp: 2500,
} as const;

/** Accounts offered on the simulated Google page; they are created on first use, without a password. */
export const GOOGLE_TEST_ACCOUNTS: readonly { name: string; email: string }[] = [
  { name: "Laila Test", email: "laila.test@example.com" },
  { name: "Omar Test", email: "omar.test@example.com" },
];

/**
 * Each visible instant-code package that is not listed in OUT_OF_STOCK gets this many card codes.
 */
const PINS_PER_PACKAGE = 20;
const VOUCHERS_PER_FACE_VALUE = 4;
// Look-up of a nickname by Player ID is offered for these; the rest only check the ID's form.
const VALIDATING_SLUGS = new Set([
  "pubg",
  "freefire",
  "mobile-legends",
  "codm",
  "honor-of-kings",
  "genshin",
  "bigo-live",
  "sky-raiders",
]);

/**
 * One product on its way into the database, with its packages in display order: array positions
 * become the stored position columns.
 */
interface ProductSeed {
  game: Game;
  kind: "game" | "live" | "brand";
  /**
   * Stored as service_available; false keeps the product in the catalog while productOnSale
   * reports it as not for sale.
   */
  serviceAvailable: boolean;
  packages: PackageSeed[];
}

/**
 * Common shape for packages from the built-in lists, the server-only games and the card values.
 * Prices are in EGP and become piastres on insertion.
 */
interface PackageSeed {
  id: string;
  name: string;
  enName: string;
  amount: string;
  price: number;
  originalPrice?: number;
  discount?: string;
  isFeatured?: boolean;
  isPass?: boolean;
  /**
   * Leaving this out means available; just an explicit false stores 0.
   */
  available?: boolean;
  /**
   * Leaving this out means visible. A hidden package still gets a row, but no card codes.
   */
  hidden?: boolean;
  stock?: number;
}

/**
 * Copies the fields the seed uses and renames the pass flag. Available and hidden stay unset, so a
 * built-in package starts out available and visible unless a tweak says otherwise.
 */
function fromBuiltIn(pkg: Package): PackageSeed {
  return {
    id: pkg.id,
    name: pkg.name,
    enName: pkg.enName,
    amount: pkg.amount,
    price: pkg.price,
    originalPrice: pkg.originalPrice,
    discount: pkg.discount,
    isFeatured: pkg.isFeatured,
    isPass: pkg.isPassOrSubscription,
  };
}

// Server-side changes over the app's built-in lists, so a loaded catalog visibly differs from the fallback.
const PACKAGE_TWEAKS: Readonly<Record<string, (list: PackageSeed[]) => PackageSeed[]>> = {
  // Changes one package by copying it, so the built-in objects stay untouched, and appends a
  // hidden package, which therefore takes the last position.
  pubg: (list) => [
    ...list.map((p) => (p.id === "pubg-1800" ? { ...p, originalPrice: 1530, discount: "7%" } : p)),
    {
      id: "pubg-16200",
      name: "16200 شدة UC (باقة المنظمين)",
      enName: "16200 UC Organiser Pack",
      amount: "16200 UC",
      price: 11200,
      hidden: true,
    },
  ],
  // The package keeps its row and place in the list and is marked unavailable, a different case
  // from a hidden one.
  freefire: (list) => list.map((p) => (p.id === "ff-1060" ? { ...p, available: false } : p)),
  "binance-usdt": (list) =>
    list.map((p) => (p.id === "bin-10usdt" ? { ...p, originalPrice: 575, discount: "4%" } : p)),
};

/**
 * Games the built-in lists do not supply. Two are on sale and the last has serviceAvailable false,
 * which gives the catalog a product that is listed but cannot be bought. Discount texts are
 * written by hand and must match the prices: 480 down to 430 is about 10%.
 */
const SERVER_ONLY_GAMES: readonly { game: Game; serviceAvailable: boolean; packages: PackageSeed[] }[] = [
  {
    game: ownGame(
      "sky-raiders",
      "سكاي رايدرز",
      "Sky Raiders",
      "كريستالات السماء • Crystals",
      "Sky Crystals",
      "battle_royale",
    ),
    serviceAvailable: true,
    packages: [
      {
        id: "sky-100",
        name: "100 كريستالة سماء",
        enName: "100 Sky Crystals",
        amount: "100 Crystals",
        price: 45,
      },
      {
        id: "sky-520",
        name: "520 كريستالة سماء",
        enName: "520 Sky Crystals",
        amount: "520 Crystals",
        price: 220,
        isFeatured: true,
      },
      {
        id: "sky-1100",
        name: "1100 كريستالة سماء",
        enName: "1100 Sky Crystals",
        amount: "1100 Crystals",
        price: 430,
        originalPrice: 480,
        discount: "10%",
      },
      {
        id: "sky-pass",
        name: "تذكرة السماء الموسمية",
        enName: "Season Sky Pass",
        amount: "Sky Pass",
        price: 150,
        isPass: true,
        isFeatured: true,
      },
    ],
  },
  {
    game: ownGame(
      "neon-drift",
      "نيون دريفت",
      "Neon Drift",
      "عملات النيون • Coins",
      "Neon Coins",
      "sports_racing",
    ),
    serviceAvailable: true,
    packages: [
      { id: "neon-250", name: "250 عملة نيون", enName: "250 Neon Coins", amount: "250 Coins", price: 40 },
      {
        id: "neon-1300",
        name: "1300 عملة نيون",
        enName: "1300 Neon Coins",
        amount: "1300 Coins",
        price: 190,
        isFeatured: true,
      },
      {
        id: "neon-2800",
        name: "2800 عملة نيون",
        enName: "2800 Neon Coins",
        amount: "2800 Coins",
        price: 380,
      },
    ],
  },
  {
    game: ownGame(
      "rune-keepers",
      "حراس الرونية",
      "Rune Keepers",
      "جواهر الرون • Gems",
      "Rune Gems",
      "rpg_action",
    ),
    serviceAvailable: false,
    packages: [
      { id: "rune-60", name: "60 جوهرة رون", enName: "60 Rune Gems", amount: "60 Gems", price: 30 },
      {
        id: "rune-300",
        name: "300 جوهرة رون",
        enName: "300 Rune Gems",
        amount: "300 Gems",
        price: 140,
        isFeatured: true,
      },
    ],
  },
];

// Card values of the gift-card brands that have no built-in list of their own: [label, EGP price].
const CARD_VALUES: Readonly<Record<string, readonly (readonly [string, number])[]>> = {
  "playstation-us": [
    ["$5", 295],
    ["$10", 575],
    ["$25", 1420],
  ],
  "steam-wallet-global": [
    ["$3", 145],
    ["$5", 240],
    ["$10", 475],
    ["$100", 4700],
  ],
  "google-play-us": [
    ["$5", 280],
    ["$10", 550],
    ["$25", 1360],
  ],
  "itunes-app-store-us": [
    ["$3", 150],
    ["$10", 495],
    ["$25", 1230],
  ],
  "xbox-gift-card-us": [
    ["$5", 290],
    ["$15", 850],
    ["Game Pass 1M", 640],
  ],
  "razer-gold-global": [
    ["$2", 110],
    ["$5", 265],
    ["$10", 520],
  ],
  roblox: [
    ["800 Robux", 550],
    ["1700 Robux", 1090],
    ["4500 Robux", 2700],
  ],
  "valorant-points-mena": [
    ["475 VP", 260],
    ["1000 VP", 520],
    ["2050 VP", 1030],
  ],
  "netflix-us": [
    ["Spotify $10", 420],
    ["Netflix $15", 760],
    ["Amazon $25", 1290],
  ],
};
// Sold out on purpose, so the refusal without a charge can be seen.
const OUT_OF_STOCK = new Set(["steam-wallet-global/steam-wallet-global-c4"]);

/**
 * Builds a Game whose store title and picture paths follow from its names, so an entry needs just
 * the parts that differ.
 */
function ownGame(
  slug: string,
  name: string,
  enName: string,
  currency: string,
  enCurrency: string,
  genre: string,
): Game {
  // Picture files use underscores where slugs use hyphens: "sky-raiders" leads to
  // /images/games/sky_raiders-icon.webp.
  const stem = slug.replaceAll("-", "_");
  return {
    slug,
    name,
    enName,
    storeTitle: enName,
    currency,
    enCurrency,
    icon: `/images/games/${stem}-icon.webp`,
    banner: `/images/games/${stem}-banner.jpg`,
    genre,
    catalogSection: "games",
    deliveryKind: "direct_id",
    available: true,
  };
}

/**
 * Makes a gift-card product from a hub, using its primary slug as the product slug. Packages come
 * from CARD_VALUES if the slug is listed there, otherwise from the fallback lists.
 */
function brandProduct(hub: BrandHub): ProductSeed {
  const game: Game = {
    slug: hub.primarySlug,
    name: hub.brandNameAr,
    enName: hub.brandNameEn,
    storeTitle: hub.brandNameEn,
    currency: hub.defaultRegion,
    enCurrency: hub.defaultRegion,
    icon: hub.icon,
    banner: hub.banner,
    genre: "gift_cards",
    catalogSection: "vouchers",
    deliveryKind: "instant_code",
    available: true,
  };
  const cards = CARD_VALUES[hub.primarySlug];
  // Package ids come from the position in the list: the fourth Steam value, $100, becomes
  // steam-wallet-global-c4, the id OUT_OF_STOCK names. Inserting or reordering values shifts these
  // ids, so new values belong at the end. The second card is the featured one.
  const packages: PackageSeed[] = cards
    ? cards.map(([label, price], index) => ({
        id: `${hub.primarySlug}-c${index + 1}`,
        name: `${hub.brandNameAr} • ${label}`,
        enName: `${hub.brandNameEn} ${label}`,
        amount: label,
        price,
        isFeatured: index === 1,
      }))
    : fallbackPackages(hub.primarySlug).map(fromBuiltIn);
  return { game, kind: "brand", serviceAvailable: true, packages: tweak(hub.primarySlug, packages) };
}

/**
 * Slugs without a tweak get their list back unchanged.
 */
function tweak(slug: string, packages: PackageSeed[]): PackageSeed[] {
  return PACKAGE_TWEAKS[slug]?.(packages) ?? packages;
}

/**
 * Collects the products in the order in which they are stored: built-in games, server-only games,
 * live apps, then brands. Tweaks apply to built-in games and brands; the other two groups are
 * taken as they are.
 */
function catalogSeeds(): ProductSeed[] {
  const games = BUILTIN_GAMES.map((game) => ({
    game,
    kind: "game" as const,
    serviceAvailable: true,
    packages: tweak(game.slug, fallbackPackages(game.slug).map(fromBuiltIn)),
  }));
  const own = SERVER_ONLY_GAMES.map((entry) => ({ ...entry, kind: "game" as const }));
  const live = BUILTIN_LIVE_APPS.map((game) => ({
    game,
    kind: "live" as const,
    serviceAvailable: true,
    packages: fallbackPackages(game.slug).map(fromBuiltIn),
  }));
  // Several hubs may share a primary slug, which must give one product, not two with the same
  // slug. The filter keeps the first: add returns the set itself, which counts as true.
  const seen = new Set<string>();
  const brands = BUILTIN_BRAND_HUBS.filter(
    (hub) => !seen.has(hub.primarySlug) && seen.add(hub.primarySlug),
  ).map(brandProduct);
  return [...games, ...own, ...live, ...brands];
}

/**
 * Writes products with their packages and card codes, then the brand hubs. It expects empty
 * tables, because these are plain inserts without conflict handling.
 */
function insertCatalog(db: Db): void {
  const insertProduct = db.prepare(
    `INSERT INTO products (slug, kind, position, name, en_name, store_title, currency, en_currency, icon, banner, genre,
       catalog_section, delivery_kind, active, service_available, supports_validate_id, needs_zone)
     VALUES (@slug, @kind, @position, @name, @enName, @storeTitle, @currency, @enCurrency, @icon, @banner, @genre,
       @catalogSection, @deliveryKind, 1, @serviceAvailable, @supportsValidateId, @needsZone)`,
  );
  const insertPackage = db.prepare(
    `INSERT INTO packages (product_slug, id, position, name, en_name, amount, price_piastres, original_price_piastres,
       discount, is_featured, is_pass, available, hidden)
     VALUES (@slug, @id, @position, @name, @enName, @amount, @price, @originalPrice, @discount, @isFeatured, @isPass,
       @available, @hidden)`,
  );
  const insertPin = db.prepare("INSERT INTO pins (product_slug, package_id, code) VALUES (?, ?, ?)");

  // The position runs on across all kinds, so live apps begin after the last game. Reading one
  // kind sorted by position still gives the right order.
  catalogSeeds().forEach((seed, position) => {
    const { game } = seed;
    // Decides the delivery kind afresh: brands give codes, and other products do so unless
    // isDirectTopup accepts them. The value stored here, not the one on the Game object, also
    // governs ID validation, the zone field and the card codes below.
    const deliveryKind = seed.kind === "brand" || !isDirectTopup(game) ? "instant_code" : "direct_id";
    insertProduct.run({
      slug: game.slug,
      kind: seed.kind,
      position,
      name: game.name,
      enName: game.enName,
      storeTitle: game.storeTitle,
      currency: game.currency,
      enCurrency: game.enCurrency,
      icon: game.icon,
      banner: game.banner,
      genre: game.genre,
      catalogSection: game.catalogSection,
      deliveryKind,
      serviceAvailable: seed.serviceAvailable ? 1 : 0,
      supportsValidateId: deliveryKind === "direct_id" && VALIDATING_SLUGS.has(game.slug) ? 1 : 0,
      needsZone: deliveryKind === "direct_id" && needsZoneField(game) ? 1 : 0,
    });
    // A package row refers to its product by slug, so the product is inserted first.
    seed.packages.forEach((pkg, index) => {
      insertPackage.run({
        slug: game.slug,
        id: pkg.id,
        position: index,
        name: pkg.name,
        enName: pkg.enName,
        amount: pkg.amount,
        price: toPiastres(pkg.price),
        originalPrice: toPiastres(pkg.originalPrice ?? 0),
        discount: pkg.discount ?? "",
        isFeatured: pkg.isFeatured ? 1 : 0,
        isPass: pkg.isPass ? 1 : 0,
        available: pkg.available === false ? 0 : 1,
        hidden: pkg.hidden ? 1 : 0,
      });
      // A sold-out package is one without card codes. It keeps available = 1, so it still looks
      // like an ordinary offer in the catalog.
      if (deliveryKind === "instant_code" && !pkg.hidden && !OUT_OF_STOCK.has(`${game.slug}/${pkg.id}`)) {
        for (let i = 0; i < PINS_PER_PACKAGE; i += 1) insertPin.run(game.slug, pkg.id, newPinCode());
      }
    });
  });

  const insertHub = db.prepare(
    `INSERT INTO brand_hubs (brand_key, primary_slug, position, name_ar, name_en, default_region, regions_count,
       voucher_group, icon, banner) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Hubs are not reduced to one per slug as the products are: hubs with a common primary slug each
  // get a row that points at the same product.
  BUILTIN_BRAND_HUBS.forEach((hub, position) => {
    insertHub.run(
      hub.brandKey,
      hub.primarySlug,
      position,
      hub.brandNameAr,
      hub.brandNameEn,
      hub.defaultRegion,
      hub.regionsCount,
      hub.voucherGroup,
      hub.icon,
      hub.banner,
    );
  });
}

/**
 * Adds unused vouchers for each face value. It runs after the settings have been written, because
 * the prices are looked up through the database.
 */
function insertVouchers(db: Db, now: number): void {
  const prices = voucherPrices(db);
  const insert = db.prepare(
    "INSERT INTO wallet_vouchers (code, face_usd, credit_piastres, created_at) VALUES (?, ?, ?, ?)",
  );
  // The credit is fixed in the row at this moment, so a later change of prices leaves existing
  // vouchers as they are. With a price of 250 EGP for 5 USD, for example, the row holds 25,000
  // piastres. The insert names no issued_to, which is how other queries recognise seeded vouchers.
  for (const usd of VOUCHER_FACE_VALUES) {
    for (let i = 0; i < VOUCHERS_PER_FACE_VALUE; i += 1)
      insert.run(newVoucherCode(usd), usd, toPiastres(prices[String(usd)]!), now);
  }
}

/**
 * Creates the demo account and its order history. The catalog must already be in place, since
 * titles and prices of the orders are read from it.
 */
function insertDemoCustomer(db: Db, passwordHash: string, now: number): void {
  const demo = createUser(
    db,
    {
      email: DEMO_ACCOUNT.email,
      name: DEMO_ACCOUNT.name,
      passwordHash,
      phone: DEMO_ACCOUNT.phone,
      balancePiastres: toPiastres(DEMO_ACCOUNT.balanceEgp),
    },
    now,
  );
  // Two past orders, so the order list and tracking have something to show before the first purchase.
  const history = [
    { slug: "binance-usdt", packageId: "bin-2usdt", ageMs: 3 * 86_400_000 },
    { slug: "pubg", packageId: "pubg-60", ageMs: 86_400_000 },
  ];
  // An age is subtracted from the seeding time: 3 * 86,400,000 ms puts the first order three days
  // back and the second one day back.
  for (const past of history) {
    const product = db
      .prepare("SELECT store_title, delivery_kind FROM products WHERE slug = ?")
      .get(past.slug) as { store_title: string; delivery_kind: string } | undefined;
    const pkg = db
      .prepare("SELECT * FROM packages WHERE product_slug = ? AND id = ?")
      .get(past.slug, past.packageId) as
      { name: string; en_name: string; amount: string; price_piastres: number } | undefined;
    // A past order whose product or package is no longer in the catalog is left out, so a change
    // to the lists does not break seeding.
    if (!product || !pkg) continue;
    // Titles, amount and price are handed over as values from the rows. The delivery kind picks
    // the rest: a direct top-up gets a player ID and no codes, a code product asks for codes from
    // stock.
    writeOrder(db, {
      uid: demo.uid,
      productSlug: past.slug,
      packageId: past.packageId,
      gameName: product.store_title,
      titleAr: pkg.name,
      titleEn: pkg.en_name,
      amountText: pkg.amount,
      pricePiastres: pkg.price_piastres,
      phoneDigits: DEMO_ACCOUNT.phone,
      playerId: product.delivery_kind === "direct_id" ? "5182940312" : "",
      server: "",
      verifiedNickname: "",
      method: "wallet",
      codes: product.delivery_kind === "instant_code" ? "stock" : [],
      createdAt: now - past.ageMs,
    });
  }
}

export interface SeedOptions {
  demoPassword: string;
  scrypt: ScryptParams;
  /**
   * One time for the whole run: vouchers and the account get it directly, and the past orders are
   * counted back from it.
   */
  now: number;
  /** The demo customer with its orders and the wallet vouchers; a public store starts without them. */
  demo: boolean;
}

/** Fills an empty database; a database that already holds the catalog is left as it is. */
export async function seedIfEmpty(db: Db, options: SeedOptions): Promise<boolean> {
  // The products table alone decides: a single product row counts as a filled database, whatever
  // the other tables hold.
  const count = db.prepare("SELECT COUNT(*) AS n FROM products").get() as { n: number };
  if (count.n > 0) return false;
  // Hashing is asynchronous while the transaction callback is synchronous, so the hash has to be
  // ready before the transaction begins.
  const passwordHash = await hashPassword(options.demoPassword, options.scrypt);
  db.transaction(() => fill(db, passwordHash, options))();
  return true;
}

/** Empties every table and seeds afresh (test control only). */
export async function reseed(db: Db, options: SeedOptions): Promise<void> {
  // Done before anything is deleted, so a failed hash leaves the database untouched.
  const passwordHash = await hashPassword(options.demoPassword, options.scrypt);
  db.transaction(() => {
    // Tables that refer to others are emptied first, so no row is left pointing at a deleted
    // parent. A table name cannot be a bound parameter, hence the text insertion from a constant
    // list.
    for (const table of TABLES_CHILD_FIRST) db.prepare(`DELETE FROM ${table}`).run();
    fill(db, passwordHash, options);
  })();
}

/**
 * Writes all starting rows and expects empty tables. Settings come before vouchers, which need the
 * prices, and the catalog before the demo customer, whose orders need products. The caller
 * supplies the transaction.
 */
function fill(db: Db, passwordHash: string, options: SeedOptions): void {
  const insertSetting = db.prepare("INSERT INTO settings (key, value) VALUES (?, ?)");
  for (const [key, value] of Object.entries(DEFAULT_SETTINGS)) insertSetting.run(key, value);
  insertCatalog(db);
  // Without the demo, the store ends up with settings and catalog but no vouchers and no customer.
  if (!options.demo) return;
  insertVouchers(db, options.now);
  insertDemoCustomer(db, passwordHash, options.now);
}

/** Ends every session of the demo customer, for a start with the demo off over a database that has one. */
export function revokeDemoSessions(db: Db, now: number): void {
  // Sessions that were already revoked keep their first revocation time, and a database without
  // the demo customer is left unchanged.
  db.prepare(
    "UPDATE sessions SET revoked_at = ? WHERE revoked_at IS NULL AND uid IN (SELECT uid FROM users WHERE email = ?)",
  ).run(now, DEMO_ACCOUNT.email);
}

/** A few unused wallet voucher codes, one per face value, for the start banner. */
export function sampleVoucherCodes(db: Db, count: number): string[] {
  // Numbers the codes within each face value and sorts by that number first, so each value appears
  // once before any repeats. With values 1, 5 and 10 and a count of 4, the result is one code of
  // each and then a second for 1. Vouchers issued to a customer are left out.
  const rows = db
    .prepare(
      `SELECT code FROM (SELECT code, face_usd, ROW_NUMBER() OVER (PARTITION BY face_usd ORDER BY code) AS n
         FROM wallet_vouchers WHERE used_by IS NULL AND issued_to IS NULL) ORDER BY n, face_usd LIMIT ?`,
    )
    .all(count) as { code: string }[];
  return rows.map((row) => row.code);
}
