/*
 * Draws the store's catalog: a search field, a row of section chips and up to three sections of
 * cards. The section and the voucher group are read from the store and changed through it, while
 * the search text is local state. The catalog lists and the trimmed query are deferred, then pass
 * through catalogView, which decides what sections show and which items they hold. The items, keys
 * and card functions handed to the grids keep their identity between renders, and the memoized
 * grids rely on that to skip work. A tap on a card leaves through the shell.
 */
import { ArrowUpRight, Check } from "lucide-react";
import {
  memo,
  useCallback,
  useDeferredValue,
  useId,
  useMemo,
  useState,
  type CSSProperties,
  type ReactElement,
} from "react";
import { useShell } from "@/store/shell-context";
import {
  useCatalogLists,
  useIsEnglish,
  usePrice,
  useStoreController,
  useStoreValue,
  useText,
} from "@/store/store-context";
import { Tab, type HomeSection } from "@/store/store-controller";
import {
  catalogView,
  gameCardInputs,
  hubCardInputs,
  SECTION_CHIPS,
  SECTION_HEADERS,
  sectionAfterTap,
  sectionCountText,
  VOUCHER_GROUP_CHIPS,
  type CardContext,
  type CardInputs,
  type CatalogView,
} from "@/home/home-view";
import { gameFromBrandHub, type BrandHub, type Game } from "@/model/game";
import { voucherDenominationsFrom } from "@/model/voucher";
import { ProductCell } from "@/topup/ProductCell";
import { stableKeys } from "@/ui/stable-keys";
import { Logo } from "@/ui/Logo";
import { VoucherCard } from "@/wallet/VoucherCard";
import styles from "./HomeCatalogCard.module.css";
import { CardGrid } from "@/ui/CardGrid";
import { ChipRow } from "@/ui/ChipRow";
import { SearchBox } from "@/ui/SearchBox";
import { NoResults } from "@/ui/NoResults";

/**
 * "all" is a filter value with no header or grid of its own, so leaving it out here stops
 * SECTION_HEADERS from being asked for it.
 */
type SectionKey = Exclude<HomeSection, "all">;

/** The columns of the card grids, as the style sheet lays them out. */
const GRID_COLUMNS = 2;

/**
 * The id goes on the h3 and must be the same string the enclosing section names in
 * aria-labelledby, or that section loses its accessible name. The number is decoration and hidden
 * from screen readers.
 */
function SectionHeader({ sectionKey, view, id }: { sectionKey: SectionKey; view: CatalogView; id: string }) {
  const t = useText();
  const header = SECTION_HEADERS[sectionKey];
  return (
    <div className={styles.sectionHeader}>
      <span className={styles.sectionNum} aria-hidden="true">
        {header.num}
      </span>
      <div className={styles.sectionTitles}>
        <span className={styles.sectionCaption} dir="ltr">
          {header.caption}
        </span>
        <h3 id={id} className={styles.sectionTitle}>
          {t(header.title.en, header.title.ar)}
        </h3>
      </div>
      <span className={styles.sectionCount} data-section-count={sectionKey}>
        {sectionCountText(sectionKey, view)}
      </span>
    </div>
  );
}

/**
 * memo drops the type parameter of the component it wraps, so SectionGrid is cast back to a
 * generic function. That lets a call say SectionGrid<Game> and have items, keys, cardOf and onOpen
 * checked against one type.
 */
interface SectionGridProps<T> {
  items: readonly T[];
  /**
   * Looked up by the item object itself, so it must be built from the same objects that stand in
   * items; a copy of an item would find no key.
   */
  keys: Map<T, string>;
  label: string;
  /** Keep it the same function while what the cards show stands, so the grid is left as it is. */
  cardOf: (item: T) => CardInputs;
  /**
   * Passed on to the cells as it is. A new function on each render would make memo redraw the
   * whole grid, so callers keep it stable too.
   */
  onOpen: (item: T) => void;
}

// A section's height until it is first drawn near the screen (then the browser keeps its real one): its
// header and its rows of cards at a phone's width, measured at 360 to 412 px.
const SECTION_HEAD_PX = 64;
const ROW_PX = 200;
const PIN_CARDS_PX = 300;
const CHIP_ROW_PX = 48;
/**
 * Rounds the cards up to full rows: 16 games make 8 rows, so 64 + 8 * 200 = 1664 px, and 5 cards
 * still take 3 rows. Without cards only the header and extraPx remain.
 */
function sectionSize(cards: number, extraPx = 0): CSSProperties {
  const rows = Math.ceil(cards / GRID_COLUMNS);
  return { containIntrinsicBlockSize: `auto ${SECTION_HEAD_PX + extraPx + rows * ROW_PX}px` };
}

/** One section's cards; drawn again only when its entries or what they show change. */
const SectionGrid = memo(function SectionGrid<T>({
  items,
  keys,
  label,
  cardOf,
  onOpen,
}: SectionGridProps<T>) {
  return (
    <CardGrid
      items={items}
      columns={GRID_COLUMNS}
      className={styles.grid}
      label={label}
      renderItem={(item) => (
        <ProductCell<T>
          key={keys.get(item)}
          className={styles.cell}
          card={cardOf(item)}
          item={item}
          onOpen={onOpen}
        />
      )}
    />
  );
}) as <T>(props: SectionGridProps<T>) => ReactElement;

/**
 * The whole range in three numbered sections. The section and voucher group live in the store so the side
 * menu can open one. `sectionsMade` (games, vouchers, live apps, in that order) lets the page make them
 * one at a time at start-up; all three by default.
 */
export const HomeCatalogCard = memo(function HomeCatalogCard({
  sectionsMade = 3,
}: {
  /**
   * A count, not a choice: 1 gives games, 2 adds vouchers, 3 adds live apps, and 0 leaves just the
   * slogan, search and chips. A section is drawn when this count has reached it and the view shows
   * it.
   */
  sectionsMade?: number;
}) {
  const store = useStoreController();
  const t = useText();
  const price = usePrice();
  const isEnglish = useIsEnglish();
  const shell = useShell();
  const ids = useId();
  const [searchField, setSearchField] = useState("");
  // The field keeps the raw text while the trimmed text searches, so " FrEe " looks for "FrEe".
  // Spaces alone count as no search, and neither the clear button nor the no-results box appears.
  const searchQuery = searchField.trim();
  // The field echoes a keystroke at once; the sections follow in a render that gives way to the next one.
  const listQuery = useDeferredValue(searchQuery);

  const section = useStoreValue((s) => s.homeSection);
  const group = useStoreValue((s) => s.voucherGroupFilter);
  // Read straight from the store and not deferred, so wallet voucher prices can change a render
  // earlier than the cards of the lists.
  const voucherPrices = useStoreValue((s) => s.catalog.voucherPrices);
  // A new catalog (thousands of games from the bootstrap) is drawn in a render of its own that gives way
  // to the browser between cards, so its arrival never holds the screen still.
  const lists = useDeferredValue(useCatalogLists());
  // Taken from the deferred lists, so the availability on the cards changes in the same render as
  // the cards themselves.
  const available = lists.catalogServiceAvailable;
  // On a keystroke's first render listQuery still holds the old text, so this returns the old view
  // and the grids see unchanged props. The deferred render then computes the new one.
  const view = useMemo(
    () => catalogView(lists, { section, voucherGroup: group, query: listQuery }),
    [lists, section, group, listQuery],
  );
  // Built over the full lists instead of the filtered view: typing does not rebuild the maps, and
  // a card keeps its key while its neighbours are filtered out.
  const keys = useMemo(
    () => ({
      games: stableKeys(lists.games, (g) => g.slug),
      hubs: stableKeys(lists.brandHubs, (h) => h.primarySlug),
      liveApps: stableKeys(lists.liveApps, (g) => g.slug),
    }),
    [lists],
  );
  const vouchers = useMemo(() => voucherDenominationsFrom(voucherPrices), [voucherPrices]);
  // Holds what a card's text depends on besides its item. A new ctx makes new card functions,
  // which redraws the grids, so price has to stay the same function while the currency and
  // language stand.
  const ctx = useMemo<CardContext>(
    () => ({ isEnglish, catalogServiceAvailable: available, formatPrice: price }),
    [isEnglish, available, price],
  );
  const gameCard = useCallback((game: Game) => gameCardInputs(game, "game", ctx), [ctx]);
  // Live apps are Game objects as well and share the builder with games; the "live" argument is
  // the only difference between the two.
  const liveCard = useCallback((app: Game) => gameCardInputs(app, "live", ctx), [ctx]);
  const hubCard = useCallback((hub: BrandHub) => hubCardInputs(hub, ctx), [ctx]);
  // Taken out of the shell so that openHub depends on this one function and not on the whole shell
  // object.
  const openGame = shell.openGame;
  // The shell opens games, so a brand hub is turned into one at the moment of the tap, carrying
  // the availability the cards were drawn with.
  const openHub = useCallback(
    (hub: BrandHub) => openGame(gameFromBrandHub(hub, available)),
    [openGame, available],
  );

  // No copy is kept here: the choice goes to the store and comes back through the selectors above,
  // the same way as one made in the side menu.
  const setSection = (next: HomeSection) => store.selectHomeSection(next);
  const setGroup = (next: string) => store.selectVoucherGroup(next);
  // The search text lives in this component and the two filters in the store, so both have to be
  // reset. The no-results box uses this as its clear action too, so clearing there also drops the
  // section and group.
  const showAll = () => {
    setSearchField("");
    store.resetCatalogFilters();
  };

  const hint = t(
    "Search games, gift cards, Binance, or live apps...",
    "ابحث عن لعبة، بطاقة هدايا، باينانس، أو تطبيق لايف...",
  );

  // When a search matches nothing, the games and live sections keep their header with an empty
  // grid. The voucher section leaves its brand grid out but keeps its header and group chips, so
  // the customer can still change group.
  return (
    <section
      className={styles.card}
      aria-label={t("Store catalog", "كتالوج المتجر")}
      data-home-section={section}
    >
      <div className={styles.brand}>
        <span className={styles.logoRing}>
          <Logo size={52} />
        </span>
        <p className={styles.slogan} dir="ltr">
          WELCOME TO HELL, BABY
        </p>
        <p className={styles.tagline}>
          {t(
            "Instant Game ID Top-Up • Korvesa & Binance 600+ Cards • Live Apps",
            "شحن فوري للألعاب بالـ ID • قسائم كورفيسا وباينانس +600 بطاقة • تطبيقات البث اللايف",
          )}
        </p>
      </div>

      <div className={styles.searchRow}>
        <SearchBox
          value={searchField}
          onChange={setSearchField}
          hint={hint}
          showClear={searchQuery !== ""}
          compact
        />
        <button type="button" className={styles.allChip} aria-pressed={section === "all"} onClick={showAll}>
          {t("All Realms", "كل الأقسام")}
        </button>
      </div>

      <div className={styles.sectionChips} role="group" aria-label={t("Sections", "الأقسام")}>
        {SECTION_CHIPS.map((chip) => {
          const selected = section === chip.key;
          // The variable needs its capital letter, because JSX reads a lowercase tag as an HTML
          // element.
          const Icon = selected ? Check : ArrowUpRight;
          // The tap's result depends on the section now shown: tapping Vouchers while it is
          // selected goes back to "all", and tapping Live from "all" gives "live_and_cards".
          return (
            <button
              key={chip.key}
              type="button"
              className={styles.sectionChip}
              aria-pressed={selected}
              onClick={() => setSection(sectionAfterTap(section, chip.key))}
            >
              <span className={styles.chipTop}>
                <span className={styles.chipNum}>{chip.num}</span>
                <Icon size={14} className={styles.chipIcon} aria-hidden="true" />
              </span>
              <span className={styles.chipCaption} dir="ltr">
                {chip.caption}
              </span>
              <span className={styles.chipLabel}>{t(chip.label.en, chip.label.ar)}</span>
            </button>
          );
        })}
      </div>

      {/* The store's own wallet vouchers stay on show whatever is searched, so they do not count as a find. */}
      {searchQuery !== "" && view.games.length + view.hubs.length + view.liveApps.length === 0 && (
        <NoResults query={searchQuery} onClear={showAll} />
      )}

      {view.showGames && sectionsMade >= 1 && (
        <section
          className={styles.section}
          style={sectionSize(view.games.length)}
          aria-labelledby={`${ids}-games`}
        >
          <SectionHeader sectionKey="games" view={view} id={`${ids}-games`} />
          <SectionGrid<Game>
            items={view.games}
            keys={keys.games}
            label={t("Games", "الألعاب")}
            cardOf={gameCard}
            onOpen={openGame}
          />
        </section>
      )}

      {view.showVouchers && sectionsMade >= 2 && (
        <section
          className={styles.section}
          style={sectionSize(view.hubs.length, CHIP_ROW_PX + (view.showPinCards ? PIN_CARDS_PX : 0))}
          aria-labelledby={`${ids}-vouchers`}
        >
          <SectionHeader sectionKey="vouchers" view={view} id={`${ids}-vouchers`} />
          <ChipRow
            label={t("Voucher groups", "مجموعات القسائم")}
            options={VOUCHER_GROUP_CHIPS.map((chip) => ({
              key: chip.id,
              label: t(chip.label.en, chip.label.ar),
            }))}
            selected={group}
            onSelect={setGroup}
            scroll
            bleed={10}
          />
          {view.showPinCards && (
            <ul className={styles.pins} aria-label={t("Korvesa wallet vouchers", "قسائم محفظة كورفيسا")}>
              {vouchers.map((voucher) => (
                <li key={voucher.usd}>
                  <VoucherCard
                    voucher={voucher}
                    priceText={price(voucher.priceEgp, voucher.usd)}
                    isEnglish={isEnglish}
                    onTap={() => shell.switchTab(Tab.wallet)}
                  />
                </li>
              ))}
            </ul>
          )}
          {view.hubs.length > 0 && (
            <SectionGrid<BrandHub>
              items={view.hubs}
              keys={keys.hubs}
              label={t("Gift cards", "بطاقات الهدايا")}
              cardOf={hubCard}
              onOpen={openHub}
            />
          )}
        </section>
      )}

      {view.showLiveApps && sectionsMade >= 3 && (
        <section
          className={styles.section}
          style={sectionSize(view.liveApps.length)}
          aria-labelledby={`${ids}-live`}
        >
          <SectionHeader sectionKey="live_and_cards" view={view} id={`${ids}-live`} />
          <SectionGrid<Game>
            items={view.liveApps}
            keys={keys.liveApps}
            label={t("Live apps", "تطبيقات اللايف")}
            cardOf={liveCard}
            onOpen={openGame}
          />
        </section>
      )}
    </section>
  );
});
