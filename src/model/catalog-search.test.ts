import { describe, expect, it } from "vitest";
import { BUILTIN_BRAND_HUBS, BUILTIN_GAMES, BUILTIN_LIVE_APPS } from "@/model/builtin-catalog";
import { gameMatchesQuery, hubMatchesQuery } from "@/model/catalog-search";

const games = [...BUILTIN_GAMES, ...BUILTIN_LIVE_APPS];
const found = (query: string) => [
  ...games.filter((g) => gameMatchesQuery(g, query)).map((g) => g.slug),
  ...BUILTIN_BRAND_HUBS.filter((h) => hubMatchesQuery(h, query)).map((h) => h.primarySlug),
];

describe("the catalog search", () => {
  it.each([
    // Names, any case, and the Arabic spellings taken as one.
    ["PUBG", ["pubg"], []],
    ["ببجى", ["pubg"], []],
    // One slip at four letters and more.
    ["steem", ["steam-wallet-global"], []],
    ["pubj", ["pubg"], []],
    ["fre fire", ["freefire"], []],
    ["فرى فاير", ["freefire"], []],
    // The words for a game's currency.
    ["شدات", ["pubg"], ["freefire"]],
    ["UC", ["pubg"], []],
    ["جواهر", ["freefire", "brawl-stars"], ["pubg"]],
    ["ماسات", ["mobile-legends", "bigo-live", "likee"], ["pubg"]],
    ["diamonds", ["freefire", "mobile-legends", "bigo-live"], ["brawl-stars", "pubg"]],
  ])("%j finds %j and not %j", (query, wanted, unwanted) => {
    const result = found(query);
    expect(result).toEqual(expect.arrayContaining(wanted));
    for (const slug of unwanted) expect(result).not.toContain(slug);
  });

  // Three letters never slip (they would find half the catalog), and every word of a query must be found.
  it.each(["zzqx", "pzb", "steam wallets goldd"])("%j finds nothing", (query) => {
    expect(found(query)).toEqual([]);
  });
});
