/*
 * Draws the shell's bottom navigation and marks the current tab. Nothing is remembered here: a tap
 * goes through the shell's `switchTab`, which selects the tab in the store, and the highlight
 * follows from the store's `currentTab`. The shell also scrolls the chosen page to its top, so
 * tapping the tab already shown works as a way back up. The shell's skip button finds the selected
 * tab through `data-tab-bar` and `aria-current`, so both attributes must stay.
 */
import { CreditCard, Gamepad2, Network, UserRound, type LucideIcon } from "lucide-react";
import { useShell } from "@/store/shell-context";
import { useStoreValue, useText } from "@/store/store-context";
import { Tab, type TabIndex } from "@/store/store-controller";
import { Logo } from "@/ui/Logo";
import styles from "./BottomTabBar.module.css";

/**
 * Both languages are kept because these items are built once at module level, where no hook can
 * run; `t` picks one at render.
 */
interface SideItem {
  tab: TabIndex;
  en: string;
  ar: string;
  Icon: LucideIcon;
}

const GAMES: SideItem = { tab: Tab.games, en: "Games", ar: "الألعاب", Icon: Gamepad2 };
const SERVICES: SideItem = { tab: Tab.services, en: "Social & ISP", ar: "سوشيال ونت", Icon: Network };
const WALLET: SideItem = { tab: Tab.wallet, en: "Wallet & Cards", ar: "المحفظة والقسائم", Icon: CreditCard };
const ACCOUNT: SideItem = { tab: Tab.account, en: "Account", ar: "حسابي وطلباتي", Icon: UserRound };

/**
 * The text is drawn twice, and the second copy is hidden from screen readers so that the name is
 * read once.
 */
function TabLabel({ text }: { text: string }) {
  return (
    <span className={styles.label}>
      <span className={styles.labelText}>{text}</span>
      <span className={styles.labelSizer} aria-hidden="true">
        {text}
      </span>
    </span>
  );
}

/** The 70px bar of five tabs, Home in the middle. */
export function BottomTabBar() {
  const t = useText();
  const shell = useShell();
  const cartCount = useStoreValue((s) => s.cart.length);
  const currentTab = useStoreValue((s) => s.currentTab);

  // A plain function called while rendering, not a component, so it must not call hooks itself; it
  // uses the tab and cart count already read above.
  const side = (item: SideItem) => {
    const selected = currentTab === item.tab;
    // With 3 entries in the cart the wallet icon shows a bare 3, which is hidden from screen
    // readers, and the separate text makes the name "Wallet & Cards, 3 in cart". With an empty
    // cart neither is rendered.
    const badge = item.tab === Tab.wallet && cartCount > 0;
    return (
      <button
        key={item.tab}
        type="button"
        className={selected ? `${styles.item} ${styles.selected}` : styles.item}
        aria-current={selected ? "page" : undefined}
        onClick={() => shell.switchTab(item.tab)}
        data-tab={item.tab}
      >
        <span className={styles.iconWrap}>
          <item.Icon size={22} strokeWidth={selected ? 2.4 : 1.9} aria-hidden="true" />
          {badge && (
            <span className={styles.badge} aria-hidden="true" data-cart-badge="">
              {cartCount}
            </span>
          )}
        </span>
        <TabLabel text={t(item.en, item.ar)} />
        {badge && (
          <span className={styles.visuallyHidden}>
            {t(`, ${cartCount} in cart`, `، ${cartCount} في السلة`)}
          </span>
        )}
      </button>
    );
  };

  const homeSelected = currentTab === Tab.home;
  return (
    <nav className={styles.bar} aria-label={t("Main tabs", "الأقسام الرئيسية")} data-tab-bar="">
      {side(GAMES)}
      {side(SERVICES)}
      <button
        type="button"
        className={`${styles.item} ${styles.centre} ${homeSelected ? styles.selected : ""}`}
        aria-current={homeSelected ? "page" : undefined}
        onClick={() => shell.switchTab(Tab.home, "all")}
        data-tab={Tab.home}
      >
        <span className={styles.ring}>
          <Logo size={42} />
        </span>
        <TabLabel text={t("Home", "الرئيسية")} />
      </button>
      {side(WALLET)}
      {side(ACCOUNT)}
    </nav>
  );
}
