/*
 * Builds the fixed catalog of games, live apps and voucher brands as plain records when the module
 * loads. Table rows go through small builder functions that derive picture paths and fill in the
 * fields a whole list shares, so a row holds only what differs. Games and live apps share one
 * builder and differ in their section; brands have their own builder and record type. Row order
 * matters to the home view, which takes the first games for its quick list and the first brand for
 * its Binance shortcut from whatever lists it is given.
 */
import type { BrandHub, Game } from "@/model/game";

/**
 * Symbols rather than strings, so a marker can't be equal to a banner path, which is a string in
 * the same parameter. Both must be initialised above the lists, whose rows read them while the
 * module loads.
 */
const BANNER = Symbol("banner");
const ICON = Symbol("icon");
/**
 * Either a marker or a complete path. Any string is accepted as a path, so the compiler won't
 * catch a misspelt one.
 */
type BannerRule = typeof BANNER | typeof ICON | string;

// Pictures live on the store's web origin as "/images/games/<stem>-icon.webp" and "-banner.jpg";
// games without a banner of their own reuse the icon.
function catalogEntry(
  catalogSection: string,
  slug: string,
  name: string,
  enName: string,
  currency: string,
  enCurrency: string,
  genre: string,
  stem: string,
  bannerRule: BannerRule,
  storeTitle: string = enName,
): Game {
  // The stem is separate from the slug because the file names don't follow it: "mobile-legends"
  // has the stem "mobile_legends_global", which gives
  // "/images/games/mobile_legends_global-icon.webp".
  const icon = `/images/games/${stem}-icon.webp`;
  // With the stem "pubg", BANNER gives "/images/games/pubg-banner.jpg"; with "wild_rift", ICON
  // gives the webp icon path again. Any other value is used unchanged, as eafc-mobile needs: its
  // icon stem is "eafc_mobile" but its banner file starts with "eafc_mobile_id".
  const banner =
    bannerRule === BANNER ? `/images/games/${stem}-banner.jpg` : bannerRule === ICON ? icon : bannerRule;
  // storeTitle equals enName unless a row passes the last argument, as wild-rift does to show
  // "Wild Rift" instead of the longer English name. Delivery kind and availability are the same
  // for both lists, so a row can't set them.
  return {
    slug,
    name,
    enName,
    storeTitle,
    currency,
    enCurrency,
    icon,
    banner,
    genre,
    catalogSection,
    deliveryKind: "direct_id",
    available: true,
  };
}

/**
 * The parameters of catalogEntry without the first, with storeTitle still optional. Deriving them
 * keeps both wrappers in step when a parameter is added at the end, but the section has to stay
 * first, since that is the one dropped here and supplied by the wrappers.
 */
type EntryArgs = Parameters<typeof catalogEntry> extends [string, ...infer Rest] ? Rest : never;
/**
 * Arrow functions held in constants aren't usable before this point, so the lists that call them
 * have to come later in the module.
 */
const game = (...args: EntryArgs): Game => catalogEntry("games", ...args);
/**
 * The section is the same string as the home view's key for live apps. The parameter is a plain
 * string, so a typo here would still compile.
 */
const liveApp = (...args: EntryArgs): Game => catalogEntry("live_and_cards", ...args);

/** The games the app sells before, and without, the backend. */
// prettier-ignore
export const BUILTIN_GAMES: readonly Game[] = [
  game("pubg", "ببجي موبايل", "PUBG Mobile", "شدات ببجي • UC", "Official UC Top-Up", "battle_royale", "pubg", BANNER),
  game("freefire", "فري فاير", "Free Fire", "جواهر فري فاير • Diamonds", "Official Diamonds", "battle_royale", "freefire", BANNER),
  game("mobile-legends", "موبايل ليجندز", "Mobile Legends", "ماسات MLBB • Diamonds", "MLBB Diamonds", "moba_strategy", "mobile_legends_global", BANNER),
  game("eafc-mobile", "فيفا موبايل FC", "EA SPORTS FC Mobile", "نقاط FC Points & Silver", "FC Points & Silver", "sports_racing", "eafc_mobile", "/images/games/eafc_mobile_id-banner.jpg"),
  game("codm", "كول أوف ديوتي موبايل", "Call of Duty: Mobile", "نقاط كود • CP", "COD Points (CP)", "battle_royale", "codm", BANNER),
  game("honor-of-kings", "أونور أوف كينجز", "Honor of Kings", "توكنز HOK • Tokens", "HOK Tokens", "moba_strategy", "honor_of_kings", BANNER),
  game("genshin", "جينشين إمباكت", "Genshin Impact", "كريستالات وبركة القمر", "Genesis Crystals & Welkin", "rpg_action", "genshin", BANNER),
  game("honkai-star-rail", "هونكاي ستار ريل", "Honkai: Star Rail", "أونيريك شاردز • Shards", "Oneiric Shards", "rpg_action", "honkai_star_rail_global", ICON),
  game("blood-strike", "بلود سترايك", "Blood Strike", "ذهب بلود سترايك • Golds", "Blood Strike Golds", "battle_royale", "blood_strike", ICON),
  game("delta-force", "دلتا فورس", "Delta Force", "عملات دلتا • Coins", "Delta Coins", "battle_royale", "delta_force", ICON),
  game("arena-breakout", "أرينا بريك آوت", "Arena Breakout", "سندات أرينا • Bonds", "Arena Bonds", "battle_royale", "arena_breakout", ICON),
  game("conquer-online", "كونكر أونلاين", "Conquer Online", "سي بي كونكر • CP", "Conquer Points (CP)", "rpg_action", "conquer_online", BANNER),
  game("brawl-stars", "براول ستارز", "Brawl Stars", "جواهر براول • Gems", "Brawl Gems", "moba_strategy", "brawl_stars", BANNER),
  game("clash-of-clans", "كلاش أوف كلانس", "Clash of Clans", "جواهر كلاش • Gems", "Clash Gems", "moba_strategy", "clash_of_clans", BANNER),
  game("wild-rift", "وايلد ريفت", "League of Legends: Wild Rift", "وايلد كورز • Wild Cores", "Wild Cores", "moba_strategy", "wild_rift", ICON, "Wild Rift"),
  game("8-ball-pool", "8 بول بول", "8 Ball Pool", "كاش وكوينز • Cash", "Pool Cash & Coins", "sports_racing", "8_ball_pool", ICON),
];

/** The live-streaming apps, topped up by Player ID like the games. */
// prettier-ignore
export const BUILTIN_LIVE_APPS: readonly Game[] = [
  liveApp("bigo-live", "بيجو لايف (Bigo Live)", "Bigo Live", "ماسات بيجو • Diamonds", "Bigo Diamonds (Direct ID)", "battle_royale", "bigo_live", BANNER),
  liveApp("poppo-live", "بوبو لايف (Poppo Live)", "Poppo Live", "كوينز بوبو • Coins", "Poppo Coins (Direct ID)", "battle_royale", "poppo_live", ICON),
  liveApp("likee", "لايكي (Likee)", "Likee", "ماسات لايكي • Diamonds", "Likee Diamonds (Direct ID)", "battle_royale", "likee", ICON),
  liveApp("jaco-live", "جاكو لايف (Jaco Live)", "Jaco Live", "عملات جاكو • Coins", "Jaco Coins (Direct ID)", "battle_royale", "jaco_live", ICON),
  liveApp("soulchill", "سول شيل (SoulChill)", "SoulChill", "كريستالات سول شيل", "SoulChill Crystals", "battle_royale", "soulchill", ICON),
  liveApp("starmaker", "ستار ميكر (StarMaker)", "StarMaker", "كوينز ستار ميكر", "StarMaker Coins", "battle_royale", "starmaker", ICON),
  liveApp("yalla-ludo", "يلا لودو (Yalla Ludo)", "Yalla Ludo", "ذهب وماسات يلا لودو", "Yalla Gold & Diamonds", "battle_royale", "yalla_ludo", ICON),
  liveApp("capcut", "كاب كات برو (CapCut Pro)", "CapCut Pro", "اشتراك كاب كات برو بالـ ID", "CapCut Pro Subscription", "battle_royale", "capcut", BANNER),
];

// Brand pictures under "/images/brands/" are all webp; brands that borrow a game's pictures get its jpg banner.
function brand(
  brandKey: string,
  primarySlug: string,
  brandNameAr: string,
  brandNameEn: string,
  defaultRegion: string,
  regionsCount: number,
  minPriceEGP: number,
  voucherGroup: string,
  picturePath: string,
): BrandHub {
  // The folder decides the extension: "/images/brands/steam" gets "-banner.webp", while
  // "/images/games/roblox" gets "-banner.jpg". A brand picture stored elsewhere would also be
  // given jpg.
  const bannerExt = picturePath.startsWith("/images/brands/") ? "webp" : "jpg";
  // The icon is webp in both folders. A minPriceEGP above zero makes the home card show a "From"
  // price; at zero or below it shows defaultRegion instead. The home filter compares voucherGroup
  // with the chosen chip's id, so a brand whose group has no chip, such as "streaming_shopping",
  // appears only under the chips that show all brands.
  return {
    brandKey,
    primarySlug,
    brandNameAr,
    brandNameEn,
    defaultRegion,
    regionsCount,
    minPriceEGP,
    icon: `${picturePath}-icon.webp`,
    banner: `${picturePath}-banner.${bannerExt}`,
    voucherGroup,
  };
}

/** The voucher and gift-card brands. */
// prettier-ignore
export const BUILTIN_BRAND_HUBS: readonly BrandHub[] = [
  brand("binance", "binance-usdt", "بطاقات باينانس USDT الرقمية", "Binance USDT", "USDT • CRYPTO", 8, 112, "binance", "/images/brands/binance"),
  brand("playstation", "playstation-us", "بطاقات بلايستيشن ستور PSN", "PlayStation Store", "US / SA / AE +40", 42, 295, "console_pc", "/images/brands/playstation"),
  brand("steam", "steam-wallet-global", "أكواد محفظة ستيم Steam", "Steam Wallet", "GLOBAL +30", 32, 145, "console_pc", "/images/brands/steam"),
  brand("google_play", "google-play-us", "بطاقات جوجل بلاي Google Play", "Google Play", "US / SA / AE / EU", 24, 280, "mobile_stores", "/images/brands/google_play"),
  brand("app_store_itunes", "itunes-app-store-us", "بطاقات آبل وأيتونز App Store", "Apple & iTunes", "US / SA / AE +25", 28, 150, "mobile_stores", "/images/brands/apple"),
  brand("xbox", "xbox-gift-card-us", "بطاقات إكس بوكس وجيم باس", "Xbox & Game Pass", "GLOBAL / US", 20, 290, "console_pc", "/images/brands/xbox"),
  brand("razer_gold", "razer-gold-global", "بطاقات ريزر جولد Razer Gold", "Razer Gold", "GLOBAL / MENA", 15, 110, "gaming_codes", "/images/brands/razer_gold"),
  brand("roblox", "roblox", "بطاقات روبلوكس Roblox Robux", "Roblox Gift Cards", "GLOBAL / US", 14, 550, "gaming_codes", "/images/games/roblox"),
  brand("valorant", "valorant-points-mena", "أكواد فالورانت وريوت Valorant", "Valorant & Riot PINs", "MENA / EU / TR", 16, 260, "gaming_codes", "/images/brands/valorant"),
  brand("pubg_codes", "gc-pubg-mobile", "أكواد قسائم شدات ببجي UC", "PUBG UC Redeem Codes", "GLOBAL CODE", 1, 57, "gaming_codes", "/images/games/pubg"),
  brand("freefire_codes", "free-fire-pins-global", "أكواد قسائم جواهر فري فاير", "Free Fire Diamond PINs", "GLOBAL / MENA", 2, 60, "gaming_codes", "/images/games/freefire"),
  brand("netflix", "netflix-us", "بطاقات نتفليكس وسبوتيفاي وأمازون", "Netflix, Spotify & Amazon", "US / AE / SA / EU", 18, 420, "streaming_shopping", "/images/brands/netflix"),
];
