import { useState } from "react";
import { useShell } from "@/store/shell-context";
import { useStore, useText } from "@/store/store-context";
import type { Game } from "@/model/game";
import { BudgetFinder } from "@/topup/BudgetFinder";
import {
  CATEGORY_CHIPS,
  filterProducts,
  fullProductList,
  gameForBundle,
  type SampleBundle,
} from "@/topup/games-catalog-view";
import { ProductCard } from "@/topup/ProductCard";
import styles from "./GamesPage.module.css";
import { ChipRow } from "@/ui/ChipRow";
import { SearchBox } from "@/ui/SearchBox";

/**
 * The Games tab: budget finder, search, category chips and the grid of everything that can be topped up
 * or bought as a code. The shell keeps it mounted, so the search, category and cap survive tab switches.
 */
export function GamesPage() {
  const store = useStore();
  const t = useText();
  const shell = useShell();
  const [searchField, setSearchField] = useState("");
  const [selectedCategory, setSelectedCategory] = useState("all");
  const [budgetCap, setBudgetCap] = useState<number | null>(null);

  const searchQuery = searchField.trim();
  const all = fullProductList(store);
  const shown = filterProducts(all, selectedCategory, searchQuery);
  const chips = [
    { key: "all", label: t(`All (${all.length})`, `الكل (${all.length})`) },
    ...CATEGORY_CHIPS.map((chip) => ({ key: chip.key, label: t(chip.en, chip.ar) })),
  ];
  const hint = t(
    "Search all games, gift cards, and live apps...",
    "ابحث في كل الألعاب، بطاقات الهدايا، وتطبيقات اللايف...",
  );

  const openBundle = (bundle: SampleBundle) => {
    // Only an empty catalog finds no game; the row then does nothing rather than open a blank page.
    const game = gameForBundle(bundle, store);
    if (game !== null) shell.openGame(game);
  };

  const cardOf = (game: Game, index: number) => {
    const instant = game.deliveryKind === "instant_code";
    return (
      <li key={`${index}-${game.slug}`} className={styles.cell}>
        <ProductCard
          slug={game.slug}
          title={game.enName}
          arabicName={game.name}
          subtitle={t(game.enCurrency, game.currency)}
          actionLabel={instant ? t("Get PIN", "استلم الكود") : t("Top Up", "اشحن الآن")}
          iconPath={game.icon}
          bannerPath={game.banner}
          isInstantCode={instant}
          isUnavailable={!store.catalogServiceAvailable || !game.available}
          isEnglish={store.isEnglish}
          onTap={() => shell.openGame(game)}
        />
      </li>
    );
  };

  return (
    <section className={styles.page} aria-label={t("Games", "الألعاب")}>
      <BudgetFinder cap={budgetCap} onCapChange={setBudgetCap} onBundle={openBundle} />

      <SearchBox value={searchField} onChange={setSearchField} hint={hint} showClear={searchQuery !== ""} />

      <ChipRow
        label={t("Categories", "الأقسام")}
        options={chips}
        selected={selectedCategory}
        onSelect={setSelectedCategory}
        scroll
      />

      <ul className={styles.grid} aria-label={t("Products", "المنتجات")}>
        {shown.map(cardOf)}
      </ul>
    </section>
  );
}
