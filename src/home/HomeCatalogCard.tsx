import { ArrowUpRight, Check } from "lucide-react";
import { memo, useCallback, useDeferredValue, useId, useMemo, useState } from "react";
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

type SectionKey = Exclude<HomeSection, "all">;

/** The columns of the card grids, as the style sheet lays them out. */
const GRID_COLUMNS = 2;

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
 * The whole range in three numbered sections. The section and voucher group live in the store so the side
 * menu can open one.
 */
export const HomeCatalogCard = memo(function HomeCatalogCard() {
  const store = useStoreController();
  const t = useText();
  const price = usePrice();
  const isEnglish = useIsEnglish();
  const shell = useShell();
  const ids = useId();
  const [searchField, setSearchField] = useState("");
  const searchQuery = searchField.trim();

  const section = useStoreValue((s) => s.homeSection);
  const group = useStoreValue((s) => s.voucherGroupFilter);
  const voucherPrices = useStoreValue((s) => s.voucherPrices);
  // A new catalog (thousands of games from the bootstrap) is drawn in a render of its own that gives way
  // to the browser between cards, so its arrival never holds the screen still.
  const lists = useDeferredValue(useCatalogLists());
  const available = lists.catalogServiceAvailable;
  const view = useMemo(
    () => catalogView(lists, { section, voucherGroup: group, query: searchQuery }),
    [lists, section, group, searchQuery],
  );
  const keys = useMemo(
    () => ({
      games: stableKeys(lists.games, (g) => g.slug),
      hubs: stableKeys(lists.brandHubs, (h) => h.primarySlug),
      liveApps: stableKeys(lists.liveApps, (g) => g.slug),
    }),
    [lists],
  );
  const vouchers = useMemo(() => voucherDenominationsFrom(voucherPrices), [voucherPrices]);
  const ctx: CardContext = { isEnglish, catalogServiceAvailable: available, formatPrice: price };
  const openGame = shell.openGame;
  const openHub = useCallback(
    (hub: BrandHub) => openGame(gameFromBrandHub(hub, available)),
    [openGame, available],
  );

  const setSection = (next: HomeSection) => store.selectHomeSection(next);
  const setGroup = (next: string) => store.selectVoucherGroup(next);
  const showAll = () => {
    setSearchField("");
    store.resetCatalogFilters();
  };

  const hint = t(
    "Search games, gift cards, Binance, or live apps...",
    "ابحث عن لعبة، بطاقة هدايا، باينانس، أو تطبيق لايف...",
  );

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
          const Icon = selected ? Check : ArrowUpRight;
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

      {view.showGames && (
        <section className={styles.section} aria-labelledby={`${ids}-games`}>
          <SectionHeader sectionKey="games" view={view} id={`${ids}-games`} />
          <CardGrid
            items={view.games}
            columns={GRID_COLUMNS}
            className={styles.grid}
            label={t("Games", "الألعاب")}
            renderItem={(game) => (
              <ProductCell<Game>
                key={keys.games.get(game)}
                className={styles.cell}
                card={gameCardInputs(game, "game", ctx)}
                item={game}
                onOpen={openGame}
              />
            )}
          />
        </section>
      )}

      {view.showVouchers && (
        <section className={styles.section} aria-labelledby={`${ids}-vouchers`}>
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
            <CardGrid
              items={view.hubs}
              columns={GRID_COLUMNS}
              className={styles.grid}
              label={t("Gift cards", "بطاقات الهدايا")}
              renderItem={(hub) => (
                <ProductCell<BrandHub>
                  key={keys.hubs.get(hub)}
                  className={styles.cell}
                  card={hubCardInputs(hub, ctx)}
                  item={hub}
                  onOpen={openHub}
                />
              )}
            />
          )}
        </section>
      )}

      {view.showLiveApps && (
        <section className={styles.section} aria-labelledby={`${ids}-live`}>
          <SectionHeader sectionKey="live_and_cards" view={view} id={`${ids}-live`} />
          <CardGrid
            items={view.liveApps}
            columns={GRID_COLUMNS}
            className={styles.grid}
            label={t("Live apps", "تطبيقات اللايف")}
            renderItem={(app) => (
              <ProductCell<Game>
                key={keys.liveApps.get(app)}
                className={styles.cell}
                card={gameCardInputs(app, "live", ctx)}
                item={app}
                onOpen={openGame}
              />
            )}
          />
        </section>
      )}
    </section>
  );
});
