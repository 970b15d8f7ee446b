import { ArrowUpRight, Check } from "lucide-react";
import { useId, useState, type ReactNode } from "react";
import { useShell } from "@/store/shell-context";
import { useStore, useText } from "@/store/store-context";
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
import { gameFromBrandHub, type Game } from "@/model/game";
import { ProductCard } from "@/topup/ProductCard";
import { Logo } from "@/ui/Logo";
import { VoucherCard } from "@/wallet/VoucherCard";
import styles from "./HomeCatalogCard.module.css";
import { ChipRow } from "@/ui/ChipRow";
import { SearchBox } from "@/ui/SearchBox";

type SectionKey = Exclude<HomeSection, "all">;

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

function Grid({ label, children }: { label: string; children: ReactNode }) {
  return (
    <ul className={styles.grid} aria-label={label}>
      {children}
    </ul>
  );
}

/**
 * The whole range in three numbered sections. The section and voucher group live in the store so the side
 * menu can open one.
 */
export function HomeCatalogCard() {
  const store = useStore();
  const t = useText();
  const shell = useShell();
  const ids = useId();
  const [searchField, setSearchField] = useState("");
  const searchQuery = searchField.trim();

  const section = store.homeSection;
  const group = store.voucherGroupFilter;
  const view = catalogView(store, { section, voucherGroup: group, query: searchQuery });
  const ctx: CardContext = {
    isEnglish: store.isEnglish,
    catalogServiceAvailable: store.catalogServiceAvailable,
    formatPrice: (egp) => store.formatPrice(egp),
  };

  const setSection = (next: HomeSection) => store.selectHomeSection(next);
  const setGroup = (next: string) => store.selectVoucherGroup(next);
  const showAll = () => {
    setSearchField("");
    store.resetCatalogFilters();
  };

  const card = (key: string, inputs: CardInputs, game: Game) => (
    <li key={key} className={styles.cell}>
      <ProductCard {...inputs} onTap={() => shell.openGame(game)} />
    </li>
  );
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
          <Grid label={t("Games", "الألعاب")}>
            {view.games.map((game, i) => card(`${i}-${game.slug}`, gameCardInputs(game, "game", ctx), game))}
          </Grid>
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
              {store.voucherDenominations().map((voucher) => (
                <li key={voucher.usd}>
                  <VoucherCard
                    voucher={voucher}
                    priceText={store.formatPrice(voucher.priceEgp, voucher.usd)}
                    isEnglish={store.isEnglish}
                    onTap={() => shell.switchTab(Tab.wallet)}
                  />
                </li>
              ))}
            </ul>
          )}
          {view.hubs.length > 0 && (
            <Grid label={t("Gift cards", "بطاقات الهدايا")}>
              {view.hubs.map((hub, i) =>
                card(
                  `${i}-${hub.primarySlug}`,
                  hubCardInputs(hub, ctx),
                  gameFromBrandHub(hub, store.catalogServiceAvailable),
                ),
              )}
            </Grid>
          )}
        </section>
      )}

      {view.showLiveApps && (
        <section className={styles.section} aria-labelledby={`${ids}-live`}>
          <SectionHeader sectionKey="live_and_cards" view={view} id={`${ids}-live`} />
          <Grid label={t("Live apps", "تطبيقات اللايف")}>
            {view.liveApps.map((app, i) => card(`${i}-${app.slug}`, gameCardInputs(app, "live", ctx), app))}
          </Grid>
        </section>
      )}
    </section>
  );
}
