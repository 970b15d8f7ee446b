import { keepProfile, refreshProfile } from "@/account/session";
import type { StoreController } from "@/store/store-controller";
import { readBrandHub, readGame, type Game } from "@/model/game";
import { isJsonObject, isPresent, textOf, tryParseDecimal, type JsonObject } from "@/model/json";
import { readUserProfile } from "@/model/profile";
import { VOUCHER_FACE_VALUES } from "@/model/voucher";
import { ApiPath } from "@/net/endpoints";
import { refreshOrders } from "@/sync/orders";

// Below this an exchange rate is a mistake on the server's side, not a rate.
const MIN_RATE = 20;
const FALLBACK_RATE = 50;
const LIVE_SECTION = "live_and_cards";

function normalisedSlug(slug: string): string {
  return slug.replaceAll("_", "-");
}

/** Built-in games keep their order; server games replace the same slug in place, new ones follow. */
export function mergeGameLists(current: readonly Game[], list: readonly unknown[]): Game[] {
  const bySlug = new Map<string, Game>();
  for (const game of current) bySlug.set(normalisedSlug(game.slug), game);
  for (const element of list) {
    if (!isJsonObject(element)) continue;
    if (element.active === false || element.providerDiscontinued === true) continue;
    const game = readGame(element);
    if (game.catalogSection === LIVE_SECTION) continue;
    bySlug.set(normalisedSlug(game.slug), game);
  }
  return [...bySlug.values()];
}

export function mergeGames(store: StoreController, list: readonly unknown[]): void {
  store.catalog.games = mergeGameLists(store.catalog.games, list);
}

function applyVoucherPrices(store: StoreController, prices: JsonObject): void {
  // A new map, so the screens that show the prices see that they changed.
  const next = new Map(store.catalog.voucherPrices);
  for (const faceValue of VOUCHER_FACE_VALUES) {
    const entry = prices[String(faceValue)];
    if (!isPresent(entry)) continue;
    const price = tryParseDecimal(textOf(entry));
    if (price !== null && price > 0) next.set(faceValue, price);
  }
  store.catalog.voucherPrices = next;
}

function applyCatalogSwitch(store: StoreController, catalog: JsonObject): void {
  store.catalog.catalogServiceAvailable = catalog.serviceAvailable !== false;
}

/**
 * Applies a bootstrap document. Returns false when it stopped at a malformed brand or live-app list
 * (an element that is not an object): what came before stays, and the caller skips the rest of its run.
 * `sentToken` is the token the document was asked for with; its `user` belongs to that session only.
 */
export async function applyBootstrap(
  store: StoreController,
  doc: JsonObject,
  sentToken: string | null = store.apiClient.token,
): Promise<boolean> {
  const config = doc.storeConfig;
  if (isJsonObject(config) && isPresent(config.usdToEgpRate)) {
    const rate = tryParseDecimal(textOf(config.usdToEgpRate)) ?? FALLBACK_RATE;
    if (rate >= MIN_RATE) store.catalog.usdToEgpRate = rate;
  }
  if (isJsonObject(doc.voucherPrices)) applyVoucherPrices(store, doc.voucherPrices);
  const catalog = doc.catalog;
  if (isJsonObject(catalog)) {
    applyCatalogSwitch(store, catalog);
    if (Array.isArray(catalog.games) && catalog.games.length > 0) mergeGames(store, catalog.games);
    if (Array.isArray(catalog.brandHubs) && catalog.brandHubs.length > 0) {
      if (!catalog.brandHubs.every(isJsonObject)) return false;
      store.catalog.brandHubs = catalog.brandHubs.map((hub) => readBrandHub(hub));
    }
    if (Array.isArray(catalog.liveApps) && catalog.liveApps.length > 0) {
      if (!catalog.liveApps.every(isJsonObject)) return false;
      store.catalog.liveApps = catalog.liveApps.map((app) => readGame(app));
    }
  }
  // Signed out, or signed in as someone else, while the document was on its way: its user is not ours now.
  if (isJsonObject(doc.user) && store.apiClient.token === sentToken) {
    await keepProfile(store, readUserProfile(doc.user));
  }
  return true;
}

/** The two smaller requests that stand in when the bootstrap document cannot be had. */
export async function loadCatalogFallback(store: StoreController): Promise<void> {
  const [catalog, pricing] = await Promise.all([
    store.apiClient.getJson(ApiPath.gamesCatalog),
    store.apiClient.getJson(ApiPath.voucherPricing),
  ]);
  if (catalog.ok === true) {
    applyCatalogSwitch(store, catalog);
    if (Array.isArray(catalog.games)) mergeGames(store, catalog.games);
  }
  if (pricing.ok === true && isJsonObject(pricing.prices)) {
    applyVoucherPrices(store, pricing.prices);
    const onePinPrice = store.catalog.voucherPrices.get(1);
    if (onePinPrice !== undefined && onePinPrice >= MIN_RATE) store.catalog.usdToEgpRate = onePinPrice;
  }
}

/** The service switches; a failing request leaves its switch as it was. */
export async function loadServiceConfigs(store: StoreController): Promise<void> {
  try {
    const [smm, sms] = await Promise.all([
      store.apiClient.getJson(ApiPath.smmServices),
      store.apiClient.getJson(ApiPath.smsCatalog),
      store.apiClient.getJson(ApiPath.ispConfig),
    ]);
    if (smm.ok === true) store.catalog.smmServiceAvailable = smm.serviceAvailable !== false;
    if (sms.ok === true) store.catalog.otpServiceAvailable = sms.serviceAvailable === true;
  } catch {
    // Switches stay as they were.
  }
  store.notifyChanged();
}

/** Start-up and pull-to-refresh: one document, or the fallback; offline the built-in catalog simply stays. */
export async function loadBootstrap(store: StoreController): Promise<void> {
  try {
    const sentToken = store.apiClient.token;
    const reply = await store.apiClient.getJson(ApiPath.bootstrap);
    // The document is parsed in the task that received it; reading it into the store, and the render of
    // every page that follows, wait for the next task, so the two never make one long task together.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (reply.ok === true) {
      if (!(await applyBootstrap(store, reply, sentToken))) return;
    } else {
      await loadCatalogFallback(store);
    }
    void loadServiceConfigs(store);
    if (store.apiClient.token !== null) {
      void refreshProfile(store);
      void refreshOrders(store);
    }
  } catch {
    // What was applied stays; nothing is shown.
  } finally {
    store.notifyChanged();
  }
}
