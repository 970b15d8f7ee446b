import { memo, useCallback, useDeferredValue, useMemo, useState } from "react";
import { useShell } from "@/store/shell-context";
import { useCatalogLists, useIsEnglish, useText } from "@/store/store-context";
import type { Game } from "@/model/game";
import { BudgetFinder } from "@/topup/BudgetFinder";
import {
  CATEGORY_CHIPS,
  filterProducts,
  fullProductList,
  gameForBundle,
  type SampleBundle,
} from "@/topup/games-catalog-view";
import { ProductCell } from "@/topup/ProductCell";
import { stableKeys } from "@/ui/stable-keys";
import styles from "./GamesPage.module.css";
import { CardGrid } from "@/ui/CardGrid";
import { ChipRow } from "@/ui/ChipRow";
import { SearchBox } from "@/ui/SearchBox";
import { NoResults } from "@/ui/NoResults";

/** The columns of the product grid, as the style sheet lays it out. */
const GRID_COLUMNS = 2;

/**
 * The Games tab: budget finder, search, category chips and the grid of everything that can be topped up
 * or bought as a code. The shell keeps it mounted, so the search, category and cap survive tab switches.
 */
export const GamesPage = memo(function GamesPage() {
  // A new catalog is drawn in a render that gives way to the browser, as on the Home tab.
  const lists = useDeferredValue(useCatalogLists());
  const isEnglish = useIsEnglish();
  const t = useText();
  const shell = useShell();
  const [searchField, setSearchField] = useState("");
  const [selectedCategory, setSelectedCategory] = useState("all");
  const [budgetCap, setBudgetCap] = useState<number | null>(null);

  const searchQuery = searchField.trim();
  // The field echoes a keystroke in a render of its own; the grid follows in one that gives way to the
  // next keystroke, so typing never waits for a long catalog to be filtered and drawn.
  const gridQuery = useDeferredValue(searchQuery);
  const all = useMemo(() => fullProductList(lists), [lists]);
  const keys = useMemo(() => stableKeys(all, (game) => `${game.catalogSection}:${game.slug}`), [all]);
  const shown = useMemo(
    () => filterProducts(all, selectedCategory, gridQuery),
    [all, selectedCategory, gridQuery],
  );
  const chips = useMemo(
    () => [
      { key: "all", label: t(`All (${all.length})`, `الكل (${all.length})`) },
      ...CATEGORY_CHIPS.map((chip) => ({ key: chip.key, label: t(chip.en, chip.ar) })),
    ],
    [t, all.length],
  );
  const hint = t(
    "Search all games, gift cards, and live apps...",
    "ابحث في كل الألعاب، بطاقات الهدايا، وتطبيقات اللايف...",
  );

  const openGame = shell.openGame;
  const openBundle = useCallback(
    (bundle: SampleBundle) => {
      // Only an empty catalog finds no game; the row then does nothing rather than open a blank page.
      const game = gameForBundle(bundle, lists);
      if (game !== null) openGame(game);
    },
    [lists, openGame],
  );

  const serviceAvailable = lists.catalogServiceAvailable;
  const cardOf = useCallback(
    (game: Game) => {
      const instant = game.deliveryKind === "instant_code";
      return (
        <ProductCell<Game>
          key={keys.get(game)}
          className={styles.cell}
          card={{
            slug: game.slug,
            title: game.enName,
            arabicName: game.name,
            subtitle: t(game.enCurrency, game.currency),
            actionLabel: instant ? t("Get PIN", "استلم الكود") : t("Top Up", "اشحن الآن"),
            iconPath: game.icon,
            bannerPath: game.banner,
            isInstantCode: instant,
            isUnavailable: !serviceAvailable || !game.available,
            isEnglish,
          }}
          item={game}
          onOpen={openGame}
        />
      );
    },
    [keys, t, serviceAvailable, isEnglish, openGame],
  );
  const gridLabel = t("Products", "المنتجات");
  // The same element while its inputs stand, so a render for the field alone leaves the grid and the
  // chips as they are.
  const grid = useMemo(
    () => (
      <CardGrid
        items={shown}
        columns={GRID_COLUMNS}
        className={styles.grid}
        label={gridLabel}
        renderItem={cardOf}
      />
    ),
    [shown, gridLabel, cardOf],
  );
  const chipsLabel = t("Categories", "الأقسام");
  const chipRow = useMemo(
    () => (
      <ChipRow
        label={chipsLabel}
        options={chips}
        selected={selectedCategory}
        onSelect={setSelectedCategory}
        scroll
      />
    ),
    [chipsLabel, chips, selectedCategory],
  );

  return (
    <section className={styles.page} aria-label={t("Games", "الألعاب")}>
      <BudgetFinder cap={budgetCap} onCapChange={setBudgetCap} onBundle={openBundle} />

      <SearchBox value={searchField} onChange={setSearchField} hint={hint} showClear={searchQuery !== ""} />

      {chipRow}

      {shown.length === 0 && gridQuery !== "" && (
        <NoResults
          query={gridQuery}
          onClear={() => {
            setSearchField("");
            setSelectedCategory("all");
          }}
        />
      )}

      {grid}
    </section>
  );
});
