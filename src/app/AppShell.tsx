import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
} from "react";
import { useBackHandler } from "@/store/back-context";
import { BottomTabBar } from "@/app/BottomTabBar";
import { HeaderBar } from "@/app/HeaderBar";
import { ShellContext, type ShellActions } from "@/store/shell-context";
import { useDirection, useStoreController, useStoreValue, useText } from "@/store/store-context";
import { HomePage } from "@/home/HomePage";
import { AccountNotices } from "@/account/AccountNotices";
import type { Game } from "@/model/game";
import { preloadWindowedGrid } from "@/ui/CardGrid";
import { preloadNoticeToasts } from "@/ui/notices";
import { Spinner } from "@/ui/Spinner";
import { OfflineNotice } from "@/ui/OfflineNotice";
import styles from "./AppShell.module.css";

interface ChunkedComponent<P extends object> {
  Component: ComponentType<P>;
  preload: () => Promise<unknown>;
}

/**
 * A component whose code is its own chunk. Until the chunk is there it shows the nearest fallback; once it
 * has arrived, each new instance draws at once. An instance keeps the one type it started with, so it never
 * loses its state by switching.
 */
function chunkedComponent<P extends object>(load: () => Promise<ComponentType<P>>): ChunkedComponent<P> {
  let ready: ComponentType<P> | null = null;
  const preload = () =>
    load().then((component) => {
      ready = component;
      return component;
    });
  const Lazy = lazy(() => preload().then((component) => ({ default: component })));
  function ChunkedView(props: P) {
    const [Shown] = useState<ComponentType<P>>(() => ready ?? Lazy);
    return <Shown {...props} />;
  }
  return { Component: ChunkedView, preload };
}

// The first screen is the Home tab; everything else arrives as its own chunk, fetched once the app is idle
// (the top-up page, the likeliest next step, first), so a later tap rarely waits. Fetched any earlier, even
// the top-up page competes with the first screen's own files on a slow network.
const topUp = chunkedComponent(() => import("@/topup/GameTopUpPage").then((m) => m.GameTopUpPage));
const sideMenu = chunkedComponent(() => import("@/app/SideMenu").then((m) => m.SideMenu));
const guarantee = chunkedComponent(() => import("@/app/GuaranteeDialog").then((m) => m.GuaranteeDialog));
const tabPages = [
  chunkedComponent(() => import("@/topup/GamesPage").then((m) => m.GamesPage)),
  chunkedComponent(() => import("@/services/ServicesHubPage").then((m) => m.ServicesHubPage)),
  chunkedComponent(() => import("@/wallet/WalletPage").then((m) => m.WalletPage)),
  chunkedComponent(() => import("@/account/AccountPage").then((m) => m.AccountPage)),
];
// Needed only once a payment page has been opened; fetched with the idle chunks, so it is there by the time
// the customer comes back from the browser.
const paymentReturn = chunkedComponent(() =>
  import("@/account/PaymentReturnBanner").then((m) => m.PaymentReturnBanner),
);
const IDLE_CHUNKS: readonly { preload: () => Promise<unknown> }[] = [
  topUp,
  // Most actions end with a notice.
  { preload: preloadNoticeToasts },
  ...tabPages,
  sideMenu,
  guarantee,
  paymentReturn,
  { preload: preloadWindowedGrid },
];

const GameTopUpPage = topUp.Component;
const SideMenu = sideMenu.Component;
const GuaranteeDialog = guarantee.Component;
const PaymentReturnBanner = paymentReturn.Component;

/** The five tab pages, by tab index. */
const TAB_PAGES: readonly ComponentType[] = [HomePage, ...tabPages.map((page) => page.Component)];

// How long after start-up the separate chunks are fetched at the latest, when the browser is never idle.
const PRELOAD_AFTER_MS = 2_500;

/** Runs `run` when the browser is next idle, or after `PRELOAD_AFTER_MS` at the latest. */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(run, { timeout: PRELOAD_AFTER_MS });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(run, PRELOAD_AFTER_MS);
  return () => clearTimeout(timer);
}

function usePreloadChunks(): void {
  useEffect(() => {
    // One chunk per idle moment: each import also adds its style sheets and preload links to the page, and
    // all of them at once made one long task right after start-up.
    let cancel = () => {};
    let stopped = false;
    const next = (index: number) => {
      const chunk = IDLE_CHUNKS[index];
      if (stopped || chunk === undefined) return;
      cancel = whenIdle(() => {
        void chunk
          .preload()
          .catch(() => undefined)
          .then(() => next(index + 1));
      });
    };
    next(0);
    return () => {
      stopped = true;
      cancel();
    };
  }, []);
}

function PageLoading() {
  return (
    <div className={styles.loading}>
      <Spinner size={32} />
    </div>
  );
}

interface PushedEntry {
  key: number;
  game: Game;
  playerId: string;
  packageId: string;
  /** What had the focus when the page was opened (the card), given it back when the page goes. */
  opener: HTMLElement | null;
}

function PushedPage({ entry, onBack }: { entry: PushedEntry; onBack: (key: number) => void }) {
  const { dir, lang } = useDirection();
  useBackHandler(true, () => onBack(entry.key), "page");
  const layer = useRef<HTMLDivElement>(null);
  // Escape leaves the page as Back does. Sheets and dialogs over it sit in portals outside this box, so their
  // own Escape (which closes them) never reaches it.
  useEffect(() => {
    const box = layer.current;
    if (box === null) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      event.preventDefault();
      onBack(entry.key);
    };
    box.addEventListener("keydown", onKey);
    return () => box.removeEventListener("keydown", onKey);
  }, [entry.key, onBack]);
  const opener = entry.opener;
  // The shell stops being inert in the same commit that removes the page, so the focus goes back a frame later.
  useEffect(() => () => void requestAnimationFrame(() => opener?.focus({ preventScroll: true })), [opener]);
  return (
    <div ref={layer} className={styles.pushed} dir={dir} lang={lang} data-layer="page">
      <OfflineNotice />
      <Suspense fallback={<PageLoading />}>
        <GameTopUpPage
          game={entry.game}
          initialPlayerId={entry.playerId}
          initialPackageId={entry.packageId}
        />
      </Suspense>
    </div>
  );
}

// A keyboard user reaches the five tabs in one step instead of tabbing through the whole page.
function focusTabBar() {
  document.querySelector<HTMLElement>("[data-tab-bar] [aria-current='page']")?.focus();
}

/** The payment banner, made the first time the store asks for it and then kept (it hides itself). */
function StoreAskedLayers() {
  const paymentShown = useStoreValue((s) => s.paymentWatch !== null && s.paymentWatch.phase !== "opened");
  const [made, setMade] = useState(false);
  if (paymentShown && !made) setMade(true);
  return <Suspense fallback={null}>{made && <PaymentReturnBanner />}</Suspense>;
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
  // A tab's page is made when the tab is first shown and then kept, with its state, for the whole run.
  const [opened, setOpened] = useState<readonly boolean[]>(() => TAB_PAGES.map((_, i) => i === currentTab));
  if (!opened[currentTab]) setOpened(opened.map((was, i) => was || i === currentTab));
  // The menu and the guarantee are made on their first opening and kept, so they can animate closed.
  const [menuMade, setMenuMade] = useState(false);
  const [guaranteeMade, setGuaranteeMade] = useState(false);
  usePreloadChunks();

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
      openGame(game, playerId = "", packageId = "") {
        nextKey.current += 1;
        const key = nextKey.current;
        const focused = document.activeElement;
        const opener = focused instanceof HTMLElement && focused !== document.body ? focused : null;
        setPages((list) => [...list, { key, game, playerId, packageId, opener }]);
      },
      showGuarantee() {
        setGuaranteeMade(true);
        setGuaranteeOpen(true);
      },
      closeTopPage() {
        setPages((list) => list.slice(0, -1));
      },
    }),
    [store],
  );

  // A hidden scroller loses its offset in some engines; the last one seen is put back when the tab shows again.
  // Only a tab that had been scrolled needs it: writing the offset forces a layout, which start-up can spare.
  useLayoutEffect(() => {
    const scroller = scrollers.current[currentTab];
    const position = positions.current[currentTab] ?? 0;
    if (scroller && position !== 0) scroller.scrollTop = position;
  }, [currentTab]);

  const openMenu = useCallback(() => {
    setMenuMade(true);
    setMenuOpen(true);
  }, []);
  const t = useText();
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  const closeGuarantee = useCallback(() => setGuaranteeOpen(false), []);

  return (
    <ShellContext.Provider value={actions}>
      <div className={styles.shell} dir={dir} lang={lang} inert={pages.length > 0} data-shell="">
        <button type="button" className={styles.skip} onClick={focusTabBar}>
          {t("Skip to the tab bar", "انتقل إلى شريط الأقسام")}
        </button>
        <HeaderBar onMenu={openMenu} menuOpen={menuOpen} />
        <OfflineNotice />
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
              {opened[index] && (
                <Suspense fallback={<PageLoading />}>
                  <Page />
                </Suspense>
              )}
            </div>
          ))}
        </main>
        <BottomTabBar />
      </div>
      {pages.map((entry) => (
        <PushedPage key={entry.key} entry={entry} onBack={removePage} />
      ))}
      <StoreAskedLayers />
      <AccountNotices />
      <Suspense fallback={null}>
        {menuMade && <SideMenu open={menuOpen} onClose={closeMenu} />}
        {guaranteeMade && <GuaranteeDialog open={guaranteeOpen} onClose={closeGuarantee} />}
      </Suspense>
    </ShellContext.Provider>
  );
}
