import type { BrandHub, Game } from "@/model/game";

/** The store's three catalog lists and its catalog switch, as the Home and Games tabs read them. */
export interface CatalogLists {
  games: readonly Game[];
  brandHubs: readonly BrandHub[];
  liveApps: readonly Game[];
  catalogServiceAvailable: boolean;
}

/**
 * Letters as a search compares them: lower case, and the Arabic spellings customers mix up taken as one
 * (hamza forms of alef, taa marbuta and haa, alef maqsura and yaa), with marks and the stretching stroke gone.
 */
export function searchForm(text: string): string {
  return text
    .toLowerCase()
    .replace(/[\u064B-\u0652\u0670\u0640]/g, "")
    .replace(/[أإآ]/g, "ا")
    .replace(/ة/g, "ه")
    .replace(/ى/g, "ي")
    .replace(/\s+/g, " ")
    .trim();
}

// The words customers use for a game's currency, each group one currency, in the search form. A query that is
// one of them finds the products whose currency line names any word of its group.
const CURRENCY_WORDS: readonly (readonly string[])[] = [
  ["uc", "شده", "شدات", "شدّات"],
  ["diamond", "diamonds", "جوهره", "جواهر", "ماسه", "ماسات", "الماس", "الماسات", "دايموند"],
  ["gems", "gem", "جواهر", "جوهره"],
  ["coins", "coin", "كوينز", "عملات", "كوين"],
  ["points", "cp", "نقاط"],
].map((group) => group.map(searchForm));

const LATIN_WORD = /^[a-z]+$/;

// Only the words of the query's own script: "diamonds" is the English line's word, while the Arabic
// "جواهر" also names the gems of other games.
function currencyGroup(query: string): readonly string[] | null {
  const group = CURRENCY_WORDS.find((words) => words.includes(query));
  if (group === undefined) return null;
  const latin = LATIN_WORD.test(query);
  return group.filter((word) => LATIN_WORD.test(word) === latin);
}

// Edits between a and b, stopping once more than one: only "at most one slip" is ever asked.
function withinOneEdit(a: string, b: string): boolean {
  if (Math.abs(a.length - b.length) > 1) return false;
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i++;
  if (i === a.length || i === b.length) return Math.abs(a.length - b.length) <= 1;
  // One substitution, one letter too many in a, or one too many in b.
  return a.slice(i + 1) === b.slice(i + 1) || a.slice(i + 1) === b.slice(i) || a.slice(i) === b.slice(i + 1);
}

// A typed word of four letters or more finds a word of a name it begins with one slip: "steem" finds Steam,
// "pubj" PUBG. Shorter ones would find half the catalog.
const SLIP_MIN_LENGTH = 4;

function slipMatches(word: string, names: readonly string[]): boolean {
  if (word.length < SLIP_MIN_LENGTH) return false;
  return names.some((name) =>
    name
      .split(/[\s\-:•()]+/)
      .some((part) =>
        [word.length - 1, word.length, word.length + 1].some((n) => withinOneEdit(word, part.slice(0, n))),
      ),
  );
}

// A record's names in the search form, made on its first search and kept while the record lives: a
// keystroke over thousands of games then compares letters instead of rewriting every name again. Records are
// never changed in place (a new catalog brings new objects), so a kept form cannot go stale.
const namesInSearchForm = new WeakMap<object, readonly string[]>();

function searchFormsOf(record: object, names: () => readonly string[]): readonly string[] {
  let forms = namesInSearchForm.get(record);
  if (forms === undefined) {
    forms = names().map(searchForm);
    namesInSearchForm.set(record, forms);
  }
  return forms;
}

// A filter asks with the same query for every record in turn: its search form is made once.
let lastQuery = "";
let lastNeedle = "";
function queryInSearchForm(query: string): string {
  if (query !== lastQuery) {
    lastQuery = query;
    lastNeedle = searchForm(query);
  }
  return lastNeedle;
}

/**
 * The one catalog search test: any of the names holds the query (in the search form); else the query is a
 * word for the product's currency; else each of its words is in a name or one slip from the start of a word
 * of one. An empty query keeps all.
 */
function namesMatch(forms: readonly string[], query: string, currencyLines: readonly string[] = []): boolean {
  if (query === "") return true;
  const needle = queryInSearchForm(query);
  if (forms.some((name) => name.includes(needle))) return true;
  const group = currencyGroup(needle);
  if (group !== null) {
    const lines = currencyLines.map(searchForm);
    return lines.some((line) => line.split(/[\s•&()]+/).some((word) => group.includes(word)));
  }
  return needle
    .split(" ")
    .every((word) => forms.some((name) => name.includes(word)) || slipMatches(word, forms));
}

/**
 * A game or live app is searched by its Arabic name, English name and slug, and by the words for its
 * currency. `query` is already trimmed.
 */
export function gameMatchesQuery(game: Game, query: string): boolean {
  if (query === "") return true;
  const forms = searchFormsOf(game, () => [game.name, game.enName, game.slug]);
  return namesMatch(forms, query, [game.currency, game.enCurrency]);
}

/** A brand is searched by its Arabic and English names and its primary slug. */
export function hubMatchesQuery(hub: BrandHub, query: string): boolean {
  if (query === "") return true;
  return namesMatch(
    searchFormsOf(hub, () => [hub.brandNameAr, hub.brandNameEn, hub.primarySlug]),
    query,
  );
}
