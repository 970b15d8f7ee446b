import { ShieldCheck, Wallet } from "lucide-react";
import { useShell } from "@/app/shell-context";
import { useStore, useText } from "@/app/store-context";
import { Tab } from "@/app/store-controller";
import { frameStyles as f, TabPageFrame } from "@/app/TabPageFrame";
import { GameImage } from "@/model/GameImage";
import { gameFromBrandHub, type Game } from "@/model/game";

const SECTIONS: Record<string, { en: string; ar: string }> = {
  all: { en: "All Realms", ar: "كل الأقسام" },
  games: { en: "Direct-ID Games Top-Up", ar: "شحن الألعاب الفوري بالـ ID" },
  vouchers: { en: "Vouchers, Binance & 600+ Cards", ar: "قسائم كورفيسا وباينانس +600 بطاقة" },
  live_and_cards: { en: "Live Streaming Apps", ar: "تطبيقات البث اللايف والترفيه" },
};

/** The store front: the catalog of the chosen section, the guarantee and the wallet. */
export function HomePage() {
  const store = useStore();
  const t = useText();
  const shell = useShell();
  const section = SECTIONS[store.homeSection] ?? SECTIONS.all;
  const vouchers = store.brandHubs.map((hub) => gameFromBrandHub(hub, store.catalogServiceAvailable));
  const items: Game[] =
    store.homeSection === "games"
      ? store.games
      : store.homeSection === "vouchers"
        ? vouchers
        : store.homeSection === "live_and_cards"
          ? store.liveApps
          : [...store.games, ...vouchers, ...store.liveApps];

  return (
    <TabPageFrame
      title={t("Home", "الرئيسية")}
      subtitle={t("Official Digital Store", "متجر الشحن الفوري الرسمي")}
    >
      <div className={f.card}>
        <div className={f.row}>
          <span className={f.rowText}>{t("Wallet balance", "رصيد المحفظة")}</span>
          <button type="button" className={f.pill} onClick={() => shell.switchTab(Tab.wallet)}>
            <Wallet size={14} aria-hidden="true" />{" "}
            {store.formatPrice(store.profile?.walletBalance ?? 0, store.profile?.balanceUSD ?? 0)}
          </button>
        </div>
        <div className={f.row}>
          <span className={f.rowText}>
            {t("Official Guarantee & Trustpilot", "بوست الضمان الرسمي • من نحن")}
          </span>
          <button type="button" className={f.pill} onClick={() => shell.showGuarantee()}>
            <ShieldCheck size={14} aria-hidden="true" /> {t("Guarantee", "الضمان")}
          </button>
        </div>
      </div>
      <section className={f.card} aria-labelledby="home-section-title" data-home-section={store.homeSection}>
        <h2 id="home-section-title" className={f.cardTitle}>
          {t(section.en, section.ar)}
        </h2>
        <ul className={f.list}>
          {items.map((game) => (
            <li key={`${game.catalogSection}-${game.slug}`}>
              <button type="button" className={f.listButton} onClick={() => shell.openGame(game)}>
                <GameImage
                  slug={game.slug}
                  remotePath={game.icon}
                  width={40}
                  height={40}
                  className={f.thumb}
                />
                <span>{t(game.enName, game.name)}</span>
              </button>
            </li>
          ))}
        </ul>
      </section>
    </TabPageFrame>
  );
}
