import type { StoreController } from "@/store/store-controller";
import { isJsonObject } from "@/model/json";
import { gameCatalogPath } from "@/net/endpoints";
import {
  fallbackPackages,
  readPackage,
  readTopupField,
  type Package,
  type TopupField,
} from "@/model/package";

/** A game's packages and switches as the top-up page uses them. */
export interface GameCatalogResult {
  ok: boolean;
  serviceAvailable: boolean;
  supportsValidateId: boolean;
  /** Never empty: the built-in packages stand in when the backend has none. */
  packages: Package[];
  fields: TopupField[];
}

// Games whose Player ID the backend can look up even when the catalog request fails.
const LOOKUP_SLUGS = new Set(["pubg", "freefire", "mobile-legends"]);

/** Reads a successful catalog answer; hidden packages and non-objects are dropped. */
export function readGameCatalog(reply: Record<string, unknown>, slug: string): GameCatalogResult {
  const packages: Package[] = [];
  if (Array.isArray(reply.packages)) {
    for (const element of reply.packages) {
      if (!isJsonObject(element) || element.isHidden === true || element.hidden === true) continue;
      packages.push(readPackage(element, slug));
    }
  }
  const fields: TopupField[] = [];
  if (Array.isArray(reply.fields)) {
    for (const element of reply.fields) if (isJsonObject(element)) fields.push(readTopupField(element));
  }
  return {
    ok: true,
    serviceAvailable: reply.serviceAvailable !== false,
    supportsValidateId: reply.supportsValidateId === true,
    packages: packages.length > 0 ? packages : fallbackPackages(slug),
    fields,
  };
}

/** Loads one game's packages and switches; a failed request yields the built-in fallback. */
export async function fetchGameCatalog(store: StoreController, slug: string): Promise<GameCatalogResult> {
  const reply = await store.apiClient.getJson(gameCatalogPath(slug));
  if (reply.ok === true) return readGameCatalog(reply, slug);
  return {
    ok: false,
    serviceAvailable: store.catalogServiceAvailable,
    supportsValidateId: LOOKUP_SLUGS.has(slug),
    packages: fallbackPackages(slug),
    fields: [],
  };
}
