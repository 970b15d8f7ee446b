import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ComponentType } from "react";
import { AccountPage } from "@/account/AccountPage";
import { useBackHandler } from "@/store/back-context";
import { BottomTabBar } from "@/app/BottomTabBar";
import { GuaranteeDialog } from "@/app/GuaranteeDialog";
import { HeaderBar } from "@/app/HeaderBar";
import { ShellContext, type ShellActions } from "@/store/shell-context";
import { SideMenu } from "@/app/SideMenu";
import { useDirection, useStoreController, useStoreValue } from "@/store/store-context";
import { HomePage } from "@/home/HomePage";
import type { Game } from "@/model/game";
import { ServicesHubPage } from "@/services/ServicesHubPage";
import { GamesPage } from "@/topup/GamesPage";
import { GameTopUpPage } from "@/topup/GameTopUpPage";
import { WalletPage } from "@/wallet/WalletPage";
import styles from "./AppShell.module.css";

/** The five tab pages, by tab index. */
const TAB_PAGES: readonly ComponentType[] = [HomePage, GamesPage, ServicesHubPage, WalletPage, AccountPage];

interface PushedEntry {
  key: number;
  game: Game;
  playerId: string;
}

function PushedPage({ entry, onBack }: { entry: PushedEntry; onBack: (key: number) => void }) {
  const { dir, lang } = useDirection();
  useBackHandler(true, () => onBack(entry.key), "page");
  return (
    <div className={styles.pushed} dir={dir} lang={lang} data-layer="page">
      <GameTopUpPage game={entry.game} initialPlayerId={entry.playerId} />
    </div>
  );
}

/** Header, the five kept-alive tab pages, the tab bar, the side menu and the pages pushed over them. */
export function AppShell() {
  const store = useStoreController();
  const { dir, lang } = useDirection();
  const [menuOpen, setMenuOpen] = useState(false);
  const [guaranteeOpen, setGuaranteeOpen] = useState(false);
  const [pages, setPages] = useState<PushedEntry[]>([]);
  const scrollers = useRef<(HTMLDivElement | null)[]>([]);
  const positions = useRef<number[]>([0, 0, 0, 0, 0]);
  const nextKey = useRef(0);
  const currentTab = useStoreValue((s) => s.currentTab);

  const removePage = useCallback((key: number) => setPages((list) => list.filter((p) => p.key !== key)), []);

  const actions = useMemo<ShellActions>(
    () => ({
      switchTab(index, section) {
        store.selectTab(index, section);
        requestAnimationFrame(() => {
          const scroller = scrollers.current[index];
          if (scroller && !scroller.hidden) {
            scroller.scrollTop = 0;
            positions.current[index] = 0;
          }
        });
      },
      openGame(game, playerId = "") {
        nextKey.current += 1;
        const key = nextKey.current;
        setPages((list) => [...list, { key, game, playerId }]);
      },
      showGuarantee() {
        setGuaranteeOpen(true);
      },
      closeTopPage() {
        setPages((list) => list.slice(0, -1));
      },
    }),
    [store],
  );

  // A hidden scroller loses its offset in some engines; the last one seen is put back when the tab shows again.
  useLayoutEffect(() => {
    const scroller = scrollers.current[currentTab];
    if (scroller) scroller.scrollTop = positions.current[currentTab] ?? 0;
  }, [currentTab]);

  const openMenu = useCallback(() => setMenuOpen(true), []);
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  const closeGuarantee = useCallback(() => setGuaranteeOpen(false), []);

  return (
    <ShellContext.Provider value={actions}>
      <div className={styles.shell} dir={dir} lang={lang} inert={pages.length > 0} data-shell="">
        <HeaderBar onMenu={openMenu} menuOpen={menuOpen} />
        <main className={styles.stack}>
          {TAB_PAGES.map((Page, index) => (
            <div
              key={index}
              ref={(el) => {
                scrollers.current[index] = el;
              }}
              className={styles.scroller}
              hidden={index !== currentTab}
              data-tab-page={index}
              onScroll={(event) => {
                if (index === store.currentTab) positions.current[index] = event.currentTarget.scrollTop;
              }}
            >
              <Page />
            </div>
          ))}
        </main>
        <BottomTabBar />
      </div>
      {pages.map((entry) => (
        <PushedPage key={entry.key} entry={entry} onBack={removePage} />
      ))}
      <SideMenu open={menuOpen} onClose={closeMenu} />
      <GuaranteeDialog open={guaranteeOpen} onClose={closeGuarantee} />
    </ShellContext.Provider>
  );
}
