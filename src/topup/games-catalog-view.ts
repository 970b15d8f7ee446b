import { gameFromBrandHub, type Game } from "@/model/game";
import { gameMatchesQuery, type CatalogLists } from "@/model/catalog-search";

/** A suggested bundle of the budget finder; it carries only the slug of its game. */
export interface SampleBundle {
  slug: string;
  game: string;
  titleEn: string;
  titleAr: string;
  price: number;
}

export const SAMPLE_BUNDLES: readonly SampleBundle[] = [
  {
    slug: "pubg",
    game: "PUBG Mobile",
    titleEn: "60 UC PUBG Mobile",
    titleAr: "60 شدة UC ببجي موبايل",
    price: 57,
  },
  {
    slug: "freefire",
    game: "Free Fire",
    titleEn: "110 Free Fire Diamonds",
    titleAr: "110 جوهرة فري فاير بالـ ID",
    price: 62,
  },
  {
    slug: "freefire",
    game: "Free Fire",
    titleEn: "Free Fire Weekly Membership",
    titleAr: "عضوية أسبوعية فري فاير",
    price: 115,
  },
  {
    slug: "binance-usdt",
    game: "Binance USDT",
    titleEn: "Binance 2 USDT Gift Card",
    titleAr: "بطاقة باينانس 2 USDT كود فوري",
    price: 112,
  },
  {
    slug: "freefire",
    game: "Free Fire",
    titleEn: "341 Free Fire Diamonds",
    titleAr: "341 جوهرة فري فاير بالـ ID",
    price: 182,
  },
  {
    slug: "binance-usdt",
    game: "Binance USDT",
    titleEn: "Binance 5 USDT Gift Card",
    titleAr: "بطاقة باينانس 5 USDT كود فوري",
    price: 278,
  },
  {
    slug: "pubg",
    game: "PUBG Mobile",
    titleEn: "325 UC PUBG Mobile",
    titleAr: "325 شدة UC ببجي موبايل",
    price: 285,
  },
  {
    slug: "freefire",
    game: "Free Fire",
    titleEn: "572 Free Fire Diamonds",
    titleAr: "572 جوهرة فري فاير بالـ ID",
    price: 298,
  },
  {
    slug: "binance-usdt",
    game: "Binance USDT",
    titleEn: "Binance 10 USDT Gift Card",
    titleAr: "بطاقة باينانس 10 USDT كود فوري",
    price: 550,
  },
  {
    slug: "pubg",
    game: "PUBG Mobile",
    titleEn: "660 UC Royale Pass Pack",
    titleAr: "660 شدة UC (باقة الرويال باس)",
    price: 567,
  },
  {
    slug: "freefire",
    game: "Free Fire",
    titleEn: "1166 Free Fire Diamonds",
    titleAr: "1166 جوهرة فري فاير بالـ ID",
    price: 590,
  },
];

/** Budget caps in EGP, in the order of their chips. */
export const BUDGET_CAPS: readonly number[] = [100, 250, 500, 1000];

export interface CategoryChip {
  key: string;
  en: string;
  ar: string;
}

/** The category chips after "All (N)", which the page builds with the count. */
export const CATEGORY_CHIPS: readonly CategoryChip[] = [
  { key: "battle_royale", en: "Battle Royale 🎯", ar: "باتل رويال وأكشن 🎯" },
  { key: "moba_strategy", en: "MOBA & Strategy ⚔️", ar: "موبا واستراتيجية ⚔️" },
  { key: "sports_racing", en: "Sports & Football ⚽", ar: "رياضة وكرة قدم ⚽" },
  { key: "rpg_action", en: "Open World & RPG 🐉", ar: "عالم مفتوح وRPG 🐉" },
  { key: "gift_cards", en: "Gift Cards & Binance 💳", ar: "بطاقات هدايا وباينانس 💳" },
  { key: "live_apps", en: "Live Streaming Apps 🎙️", ar: "تطبيقات البث اللايف 🎙️" },
];

/** Games, then brands shown as games, then live apps; rebuilt on every render, no cache. */
export function fullProductList(catalog: CatalogLists): Game[] {
  return [
    ...catalog.games,
    ...catalog.brandHubs.map((hub) => gameFromBrandHub(hub, catalog.catalogServiceAvailable)),
    ...catalog.liveApps,
  ];
}

function passesCategory(game: Game, category: string): boolean {
  if (category === "all") return true;
  if (category === "gift_cards") return game.catalogSection === "vouchers";
  if (category === "live_apps") return game.catalogSection === "live_and_cards";
  return game.genre === category;
}

/** The grid: category and search together, in the full list's order. `query` is already trimmed. */
export function filterProducts(list: readonly Game[], category: string, query: string): Game[] {
  return list.filter((game) => passesCategory(game, category) && gameMatchesQuery(game, query));
}

/** Bundles at or under the cap, compared in EGP, in their fixed order. */
export function bundlesUnder(cap: number | null): SampleBundle[] {
  if (cap === null) return [];
  return SAMPLE_BUNDLES.filter((bundle) => bundle.price <= cap);
}

/** The game a bundle opens: a game of that slug, else a brand of that primary slug, else the first game. */
export function gameForBundle(bundle: SampleBundle, catalog: CatalogLists): Game | null {
  const game = catalog.games.find((g) => g.slug === bundle.slug);
  if (game) return game;
  const hub = catalog.brandHubs.find((h) => h.primarySlug === bundle.slug);
  if (hub) return gameFromBrandHub(hub, catalog.catalogServiceAvailable);
  return catalog.games[0] ?? null;
}
