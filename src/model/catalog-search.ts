import type { BrandHub, Game } from "@/model/game";

/** The store's three catalog lists and its catalog switch, as the Home and Games tabs read them. */
export interface CatalogLists {
  games: readonly Game[];
  brandHubs: readonly BrandHub[];
  liveApps: readonly Game[];
  catalogServiceAvailable: boolean;
}

/** The one catalog search test: any of the names holds the query, case aside; an empty query keeps all. */
function namesMatch(names: readonly string[], query: string): boolean {
  if (query === "") return true;
  const needle = query.toLowerCase();
  return names.some((name) => name.toLowerCase().includes(needle));
}

/**
 * A game or live app is searched by its Arabic name, English name and slug, never the store title or
 * subtitle. `query` is already trimmed.
 */
export function gameMatchesQuery(game: Game, query: string): boolean {
  return namesMatch([game.name, game.enName, game.slug], query);
}

/** A brand is searched by its Arabic and English names and its primary slug. */
export function hubMatchesQuery(hub: BrandHub, query: string): boolean {
  return namesMatch([hub.brandNameAr, hub.brandNameEn, hub.primarySlug], query);
}
