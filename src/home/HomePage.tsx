import { ArrowDown } from "lucide-react";
import { memo, startTransition, useCallback, useEffect, useRef, useState } from "react";
import { useShell } from "@/store/shell-context";
import { useStoreController, useText } from "@/store/store-context";
import { Tab } from "@/store/store-controller";
import { BannerPager } from "@/home/BannerPager";
import { HomeCatalogCard } from "@/home/HomeCatalogCard";
import { HomeFooter } from "@/home/HomeFooter";
import { QuickLinks, ShortcutChips } from "@/home/HomeShortcuts";
import {
  bannerAction,
  binanceShortcutGame,
  findGameBySlug,
  shortcutGame,
  shortcutOffers,
  type ShortcutOffer,
} from "@/home/home-view";
import { QuickTopUpCard } from "@/home/QuickTopUpCard";
import { PULL_TRIGGER, usePullToRefresh } from "@/home/use-pull-to-refresh";
import type { SavedAccount } from "@/model/saved-account";
import { loadBootstrap } from "@/sync/bootstrap";
import { savePlayerId } from "@/topup/player-id";
import { Spinner } from "@/ui/Spinner";
import styles from "./HomePage.module.css";

/**
 * What lies below the first screen, in the order it is made: the catalog's head (brand, search, section
 * chips), its three sections, then the footer.
 */
export const LATER_PARTS = 5;

/**
 * How many of the parts below the first screen are made. None until the page has been drawn once; then one
 * more per task, each started after the last one's commit, so no single task makes the whole catalog and a
 * tap or a frame can come in between. Each part is made in a transition, whose render gives way to the
 * browser every few milliseconds, so even a part of a hundred cards holds the page still only for its commit.
 */
function useLaterParts(): number {
  const [made, setMade] = useState(0);
  useEffect(() => {
    if (made >= LATER_PARTS) return;
    let frame: number | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const next = () => {
      timer = setTimeout(() => startTransition(() => setMade(made + 1)), 0);
    };
    if (made === 0) frame = requestAnimationFrame(next);
    else next();
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [made]);
  return made;
}

/** Tab 0, the store front: banners, shortcuts, quick top-up, the whole catalog and the store's services. */
export const HomePage = memo(function HomePage() {
  const store = useStoreController();
  const t = useText();
  const shell = useShell();
  const root = useRef<HTMLElement>(null);
  const refresh = useCallback(() => loadBootstrap(store), [store]);
  const { pull, refreshing } = usePullToRefresh(root, refresh);
  const laterParts = useLaterParts();

  const openSlug = (slug: string, playerId = "") => {
    const game = findGameBySlug(store.catalog, slug);
    if (game !== null) shell.openGame(game, playerId);
  };
  const openBySlugAction = (slug: string) => {
    switch (bannerAction(slug)) {
      case "services":
        store.selectTab(Tab.services);
        return;
      case "binance": {
        const game = binanceShortcutGame(store.catalog.brandHubs, store.catalog.catalogServiceAvailable);
        if (game !== null) shell.openGame(game);
        return;
      }
      case "game":
        openSlug(slug);
    }
  };
  const topUp = (slug: string, playerId: string) => {
    const game = findGameBySlug(store.catalog, slug);
    if (game === null) return;
    if (playerId !== "") {
      void savePlayerId(store, { gameSlug: game.slug, gameName: game.enName, playerId, server: "" });
    }
    shell.openGame(game, playerId);
  };
  const openSaved = (account: SavedAccount) => openSlug(account.gameSlug, account.playerId);
  const openShortcut = ({ shortcut, pkg }: ShortcutOffer) => {
    const game = shortcutGame(store.catalog, shortcut.slug);
    if (game !== null) shell.openGame(game, "", pkg.id);
  };
  // Drawn again with the page: a product's packages loaded since (its top-up page) re-price the cards.
  const offers = shortcutOffers(store.catalog.gameCatalogs);

  const indicator = refreshing ? PULL_TRIGGER : pull;
  return (
    <section ref={root} className={styles.page} aria-label={t("Home", "الرئيسية")}>
      <div
        className={styles.pull}
        style={{ blockSize: indicator }}
        data-pulling={pull > 0 ? "" : undefined}
        aria-hidden={indicator === 0 ? true : undefined}
      >
        {refreshing ? (
          <Spinner size={24} label={t("Refreshing…", "جارٍ التحديث…")} />
        ) : (
          <ArrowDown
            size={22}
            className={styles.pullArrow}
            data-ready={pull >= PULL_TRIGGER ? "" : undefined}
            aria-hidden="true"
          />
        )}
      </div>
      <div className={styles.promo}>
        <BannerPager onTap={(banner) => openBySlugAction(banner.slug)} />
        <ShortcutChips offers={offers} onTap={openShortcut} />
      </div>
      <QuickLinks
        onGuarantee={() => shell.showGuarantee()}
        onSocial={() => store.selectTab(Tab.services)}
        onAccount={() => store.selectTab(Tab.account)}
        onWallet={() => store.selectTab(Tab.wallet)}
      />
      <QuickTopUpCard onTopUp={topUp} onSavedAccount={openSaved} />
      {laterParts > 0 && <HomeCatalogCard sectionsMade={laterParts - 1} />}
      {laterParts >= LATER_PARTS ? (
        <div className={styles.later}>
          <HomeFooter
            onGuarantee={() => shell.showGuarantee()}
            onServices={() => store.selectTab(Tab.services)}
          />
        </div>
      ) : (
        // Holds the place of what is still to come, so the page scrolls as far from its first moment.
        <div className={styles.pending} aria-hidden="true" />
      )}
    </section>
  );
});
