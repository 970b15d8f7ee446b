import type { HomeSection } from "@/store/store-controller";
import { t, type TextPair } from "@/store/text";
import { gameFromBrandHub, type BrandHub, type Game } from "@/model/game";
import { gameMatchesQuery, hubMatchesQuery, type CatalogLists } from "@/model/catalog-search";
import { fallbackPackages, type Package } from "@/model/package";

/** One promotion of the banner pager. */
export interface Banner {
  slug: string;
  badge: TextPair;
  title: TextPair;
  sub: TextPair;
  cta: TextPair;
}

// prettier-ignore
export const BANNERS: readonly Banner[] = [
  {
    slug: "pubg",
    badge: { en: "NEW ROYALE PASS EVENT 🔥", ar: "حدث الرويال باس الجديد 🔥" },
    title: { en: "Instant PUBG Mobile UC Top-Up by Player ID", ar: "شحن شدات ببجي موبايل PUBG UC بالـ ID في ثوانٍ" },
    sub: { en: "Live Player Nickname Verification + 24/7 Official Delivery", ar: "تحقق تلقائي من اسم اللاعب قبل الدفع + تسليم فوري رسمي 24/7" },
    cta: { en: "Top Up PUBG Now", ar: "اشحن ببجي الآن" },
  },
  {
    slug: "freefire",
    badge: { en: "BOOYAH PASS & DIAMONDS 💎", ar: "بوياه باس وجواهر مضاعفة 💎" },
    title: { en: "Official Free Fire Diamonds at Unbeatable Prices", ar: "جواهر فري فاير Free Fire الرسمية بأرخص سعر في مصر" },
    sub: { en: "Direct Player ID recharge with instant bonus diamonds", ar: "شحن مباشر بمعرّف اللاعب (Player ID) مع بونص إضافي فوري" },
    cta: { en: "Top Up Free Fire", ar: "اشحن فري فاير" },
  },
  {
    slug: "binance-usdt",
    badge: { en: "600+ GLOBAL GIFT CARDS 🌍", ar: "+600 بطاقة رقمية عالمية 🌍" },
    title: { en: "Binance USDT, PlayStation, Steam & iTunes PINs", ar: "بطاقات باينانس USDT وبلايستيشن وستيم وآيتونز" },
    sub: { en: "Receive your digital PIN code immediately on screen", ar: "استلم كود البطاقة الرقمي فوراً على شاشتك وفي سجل طلباتك" },
    cta: { en: "Browse Gift Cards", ar: "تصفح البطاقات" },
  },
  {
    slug: "social",
    badge: { en: "50% HOME INTERNET & WEB STUDIO 🚀", ar: "خصم 50% نت منزلي واستوديو المواقع 🚀" },
    title: { en: "Explore Exclusive Korvesa Social Digital Services", ar: "اكتشف خدمات Korvesa Social الحصرية لعملائنا" },
    sub: { en: "50% Home Internet Bill Discount + Full Website & App Studio", ar: "تخفيض فاتورة الإنترنت المنزلي 50% + برمجة مواقع وتطبيقات متكاملة" },
    cta: { en: "Open Korvesa Social", ar: "افتح Korvesa Social" },
  },
];

export const BANNER_PERIOD_MS = 5_000;
/** The remote banner every promotion falls back to after its packed picture. */
export const BANNER_IMAGE_PATH = "/images/games/pubg-banner.jpg";

/** The services promotion has no picture of its own and wears the PUBG one. */
export function bannerImageSlug(slug: string): string {
  return slug === "social" ? "pubg" : slug;
}

/** The banner after `index`; after the last comes the first. */
export function nextBannerIndex(index: number): number {
  return (index + 1) % BANNERS.length;
}

/** What tapping a banner or a shortcut does, by its slug. */
export type SlugAction = "services" | "binance" | "game";

export const BINANCE_SLUG = "binance-usdt";

export function bannerAction(slug: string): SlugAction {
  if (slug === "social") return "services";
  return slug === BINANCE_SLUG ? "binance" : "game";
}

/** One of the three products under the banners, and the package it advertises. */
export interface Shortcut {
  slug: string;
  tag: TextPair;
  /** The same in both languages. */
  label: string;
  packageId: string;
}

export const SHORTCUTS: readonly Shortcut[] = [
  {
    slug: "pubg",
    tag: { en: "Royale Pass 🔥", ar: "رويال باس 🔥" },
    label: "PUBG 660 UC",
    packageId: "pubg-660",
  },
  {
    slug: "freefire",
    tag: { en: "Direct ID", ar: "شحن بالـ ID" },
    label: "Free Fire 572 💎",
    packageId: "ff-520",
  },
  {
    slug: BINANCE_SLUG,
    tag: { en: "Instant PIN ⚡", ar: "كود فوري ⚡" },
    label: "Binance 5 USDT",
    packageId: "bin-5usdt",
  },
];

/** A shortcut with the package it sells as the catalog has it now: its price is that package's. */
export interface ShortcutOffer {
  shortcut: Shortcut;
  pkg: Package;
}

/**
 * The shortcuts whose package is offered, priced by the backend's last list of that product when this
 * device has one, else by the built-in list. A card whose package is gone or not on sale is not shown:
 * it would open something else than it advertises.
 */
export function shortcutOffers(catalogs: ReadonlyMap<string, readonly Package[]>): ShortcutOffer[] {
  const offers: ShortcutOffer[] = [];
  for (const shortcut of SHORTCUTS) {
    const packages = catalogs.get(shortcut.slug) ?? fallbackPackages(shortcut.slug);
    const pkg = packages.find((p) => p.id === shortcut.packageId);
    if (pkg !== undefined && pkg.available) offers.push({ shortcut, pkg });
  }
  return offers;
}

/**
 * The game behind a slug: a game first, then a live app, else the first game, so a stale slug still opens
 * something. Null only for a catalog without games.
 */
export function findGameBySlug(lists: Pick<CatalogLists, "games" | "liveApps">, slug: string): Game | null {
  const key = slug.toLowerCase().trim();
  return (
    lists.games.find((g) => g.slug.toLowerCase() === key) ??
    lists.liveApps.find((g) => g.slug.toLowerCase() === key) ??
    lists.games[0] ??
    null
  );
}

/** The Binance shortcut: the first brand of the catalog, sold as a product. */
export function binanceShortcutGame(
  brandHubs: readonly BrandHub[],
  catalogServiceAvailable: boolean,
): Game | null {
  const hub = brandHubs[0];
  return hub === undefined ? null : gameFromBrandHub(hub, catalogServiceAvailable);
}

/**
 * The product a shortcut card sells: exactly its slug (a brand for the Binance card), never a stand-in,
 * since the card names one package of one product.
 */
export function shortcutGame(
  lists: Pick<CatalogLists, "games" | "liveApps" | "brandHubs" | "catalogServiceAvailable">,
  slug: string,
): Game | null {
  const key = slug.toLowerCase();
  const game =
    lists.games.find((g) => g.slug.toLowerCase() === key) ??
    lists.liveApps.find((g) => g.slug.toLowerCase() === key);
  if (game !== undefined) return game;
  const hub = lists.brandHubs.find((h) => h.primarySlug.toLowerCase() === key);
  return hub === undefined ? null : gameFromBrandHub(hub, lists.catalogServiceAvailable);
}

export const QUICK_GAME_COUNT = 8;
export const DEFAULT_QUICK_GAME_SLUG = "pubg";

/** The games of the quick top-up list. */
export function quickGameChoices(games: readonly Game[]): Game[] {
  return games.slice(0, QUICK_GAME_COUNT);
}

/**
 * The slug the quick top-up list shows and uses: the chosen one while it is in the list, else the list's
 * first, so the list never shows one game while the button opens another.
 */
export function shownQuickSlug(choices: readonly Game[], chosen: string): string {
  if (choices.some((g) => g.slug === chosen)) return chosen;
  return choices[0]?.slug ?? chosen;
}

export interface SectionChip {
  key: Exclude<HomeSection, "all">;
  num: string;
  caption: string;
  label: TextPair;
}

export const SECTION_CHIPS: readonly SectionChip[] = [
  {
    key: "games",
    num: "01",
    caption: "GAMES & ID",
    label: { en: "Direct-ID Games", ar: "شحن الألعاب بالـ ID" },
  },
  {
    key: "vouchers",
    num: "02",
    caption: "600+ CARDS",
    label: { en: "Vouchers & Binance", ar: "القسائم وباينانس" },
  },
  {
    key: "live_and_cards",
    num: "03",
    caption: "LIVE APPS",
    label: { en: "Live Streaming Apps", ar: "تطبيقات اللايف" },
  },
];

/** A tap on a section chip: the selected one goes back to all sections. */
export function sectionAfterTap(current: HomeSection, key: HomeSection): HomeSection {
  return current === key ? "all" : key;
}

export interface VoucherGroupChip {
  id: string;
  label: TextPair;
}

export const VOUCHER_GROUP_CHIPS: readonly VoucherGroupChip[] = [
  { id: "featured", label: { en: "Featured 🔥", ar: "الأكثر طلباً 🔥" } },
  { id: "korvesa", label: { en: "Korvesa VISA", ar: "قسائم كورفيسا VISA" } },
  { id: "binance", label: { en: "Binance USDT 🪙", ar: "باينانس USDT 🪙" } },
  { id: "console_pc", label: { en: "PSN & Steam 🎮", ar: "بلايستيشن وستيم 🎮" } },
  { id: "mobile_stores", label: { en: "Google & Apple 📱", ar: "جوجل بلاي وآيتونز 📱" } },
  { id: "gaming_codes", label: { en: "Gaming PINs ⚡", ar: "أكواد ألعاب وروبلوكس ⚡" } },
];

/** The groups that show every brand and the store's own wallet PINs. */
function isWideGroup(group: string): boolean {
  return group === "featured" || group === "korvesa";
}

export interface SectionHeader {
  num: string;
  title: TextPair;
  caption: string;
}

export const SECTION_HEADERS = {
  games: {
    num: "01",
    title: { en: "Direct-ID Instant Game Top-Up", ar: "شحن الألعاب الفوري المباشر بالـ ID" },
    caption: "GAMES & INSTANT ID TOP-UP",
  },
  vouchers: {
    num: "02",
    title: {
      en: "Korvesa Wallet Vouchers, Gift Cards & Binance USDT",
      ar: "قسائم محفظة كورفيسا وبطاقات الهدايا وباينانس USDT",
    },
    caption: "GIFT CARDS, VOUCHERS & BINANCE",
  },
  live_and_cards: {
    num: "03",
    title: { en: "Live Streaming & Digital Entertainment Apps", ar: "تطبيقات البث اللايف والترفيه الرقمي" },
    caption: "LIVE STREAMING & DIGITAL APPS",
  },
} as const satisfies Record<Exclude<HomeSection, "all">, SectionHeader>;

/** The vouchers section always advertises the size of the whole range, not what the filter keeps. */
export const VOUCHERS_COUNT_TEXT = "600+";

/** Group and search test of a brand. */
export function hubMatches(hub: BrandHub, group: string, query: string): boolean {
  if (!isWideGroup(group) && hub.voucherGroup !== group) return false;
  return hubMatchesQuery(hub, query);
}

export interface CatalogFilter {
  section: string;
  voucherGroup: string;
  /** Trimmed. */
  query: string;
}

/** Everything the catalog card shows for one filter state. */
export interface CatalogView {
  showGames: boolean;
  games: readonly Game[];
  showVouchers: boolean;
  showPinCards: boolean;
  hubs: BrandHub[];
  showLiveApps: boolean;
  liveApps: readonly Game[];
}

/** The count badge of a section header: what passes the search, except the vouchers' fixed claim. */
export function sectionCountText(key: Exclude<HomeSection, "all">, view: CatalogView): string {
  if (key === "vouchers") return VOUCHERS_COUNT_TEXT;
  return String(key === "games" ? view.games.length : view.liveApps.length);
}

export function catalogView(lists: CatalogLists, filter: CatalogFilter): CatalogView {
  const { section, voucherGroup, query } = filter;
  const shows = (key: HomeSection) => section === "all" || section === key;
  // No search keeps every game and live app: the lists themselves, with nothing to copy.
  return {
    showGames: shows("games"),
    games: query === "" ? lists.games : lists.games.filter((g) => gameMatchesQuery(g, query)),
    showVouchers: shows("vouchers"),
    showPinCards: isWideGroup(voucherGroup),
    hubs: lists.brandHubs.filter((h) => hubMatches(h, voucherGroup, query)),
    showLiveApps: shows("live_and_cards"),
    liveApps: query === "" ? lists.liveApps : lists.liveApps.filter((g) => gameMatchesQuery(g, query)),
  };
}

/** What a product card needs besides its tap. */
export interface CardInputs {
  slug: string;
  title: string;
  arabicName: string;
  subtitle: string;
  actionLabel: string;
  iconPath: string;
  bannerPath: string;
  badgeText?: string;
  isInstantCode: boolean;
  isUnavailable: boolean;
  isEnglish: boolean;
}

export interface CardContext {
  isEnglish: boolean;
  catalogServiceAvailable: boolean;
  formatPrice: (egp: number) => string;
}

/**
 * A game or live app as a card. Live apps differ in two ways: their own action text, and only the catalog
 * switch makes them unavailable.
 */
export function gameCardInputs(game: Game, kind: "game" | "live", ctx: CardContext): CardInputs {
  const unavailable = !ctx.catalogServiceAvailable || (kind === "game" && !game.available);
  return {
    slug: game.slug,
    title: game.enName,
    arabicName: game.name,
    subtitle: t(ctx, game.enCurrency, game.currency),
    actionLabel: t(ctx, "Top Up", kind === "game" ? "اشحن الآن" : "اشحن فوري"),
    iconPath: game.icon,
    bannerPath: game.banner,
    isInstantCode: false,
    isUnavailable: unavailable,
    isEnglish: ctx.isEnglish,
  };
}

export function hubCardInputs(hub: BrandHub, ctx: CardContext): CardInputs {
  const subtitle =
    hub.minPriceEGP > 0
      ? `${t(ctx, "From", "تبدأ من")} ${ctx.formatPrice(hub.minPriceEGP)}`
      : hub.defaultRegion;
  return {
    slug: hub.primarySlug,
    title: hub.brandNameEn,
    arabicName: hub.brandNameAr,
    subtitle,
    actionLabel: t(ctx, "Get PIN", "استلم الكود"),
    iconPath: hub.icon,
    bannerPath: hub.banner,
    badgeText: hub.defaultRegion,
    isInstantCode: true,
    isUnavailable: !ctx.catalogServiceAvailable,
    isEnglish: ctx.isEnglish,
  };
}
