/*
 * Draws a small form, game list plus Player ID field, and under it a chip for each remembered
 * account. The games and the saved accounts come from the store; the chosen slug and the typed
 * text live only in this component. Nothing is opened or saved here: a tap hands its values to the
 * callbacks, and HomePage looks up the game, stores the ID and opens the top-up.
 */
import { ChevronDown, History, Zap } from "lucide-react";
import { useId, useMemo, useState } from "react";
import { useStoreValue, useText } from "@/store/store-context";
import { DEFAULT_QUICK_GAME_SLUG, quickGameChoices, shownQuickSlug } from "@/home/home-view";
import type { SavedAccount } from "@/model/saved-account";
import styles from "./QuickTopUpCard.module.css";

export interface QuickTopUpActions {
  /** "Top Up": the chosen slug and the Player ID field's text, trimmed. */
  onTopUp: (slug: string, playerId: string) => void;
  /**
   * Gets the saved entry as it stands. HomePage opens its game with its Player ID filled in and,
   * unlike the Top Up button, does not save the ID again.
   */
  onSavedAccount: (account: SavedAccount) => void;
}

/** One-tap top-up by Player ID, with the customer's remembered accounts under it. */
export function QuickTopUpCard({ onTopUp, onSavedAccount }: QuickTopUpActions) {
  const t = useText();
  const games = useStoreValue((s) => s.catalog.games);
  const savedPlayerIds = useStoreValue((s) => s.session.savedPlayerIds);
  const titleId = useId();
  // The customer's own choice, which may name a game that the list does not hold. It is kept as it
  // is when the catalog changes, so the choice shows again once its game is back in the list.
  const [quickGameSlug, setQuickGameSlug] = useState(DEFAULT_QUICK_GAME_SLUG);
  // Holds the text exactly as typed; trimming waits for the tap on the button. A field of spaces
  // alone therefore arrives as an empty ID, and HomePage then opens the game without saving
  // anything.
  const [playerIdField, setPlayerIdField] = useState("");
  const choices = useMemo(() => quickGameChoices(games), [games]);
  // The slug to show and send, worked out on each render. With "pubg" chosen but only "a" and "b"
  // listed it is "a", so the select and the button agree. With nothing listed it stays the chosen
  // slug.
  const shownSlug = shownQuickSlug(choices, quickGameSlug);
  const hint = t("Enter Player ID...", "أدخل Player ID...");

  return (
    <section className={styles.card} aria-labelledby={titleId}>
      <h2 id={titleId} className={styles.title}>
        <Zap size={18} className={styles.titleIcon} aria-hidden="true" />
        <span>
          {t(
            "1-Tap Quick Player ID Top-Up & Saved Accounts",
            "شحن سريع بضغطة واحدة بالـ ID (مع حفظ حساباتك المفضلة)",
          )}
        </span>
      </h2>
      <div className={styles.controls}>
        <span className={styles.selectBox}>
          <select
            className={styles.select}
            value={shownSlug}
            onChange={(event) => setQuickGameSlug(event.target.value)}
            aria-label={t("Game", "اللعبة")}
          >
            {choices.map((game) => (
              <option key={game.slug} value={game.slug}>
                {t(game.enName, game.name)}
              </option>
            ))}
          </select>
          <ChevronDown size={16} className={styles.selectArrow} aria-hidden="true" />
        </span>
        <input
          className={styles.field}
          type="text"
          dir="ltr"
          value={playerIdField}
          onChange={(event) => setPlayerIdField(event.target.value)}
          placeholder={hint}
          aria-label={hint}
          autoComplete="off"
          enterKeyHint="go"
          spellCheck={false}
        />
        <button
          type="button"
          className={styles.topUp}
          onClick={() => onTopUp(shownSlug, playerIdField.trim())}
        >
          {t("Top Up", "اشحن فوري")}
        </button>
      </div>
      {savedPlayerIds.length > 0 && (
        <ul className={styles.saved} aria-label={t("Saved accounts", "حساباتك المحفوظة")}>
          {savedPlayerIds.map((account, i) => {
            // One string serves both the visible chip and the start of its spoken label, so the
            // two cannot drift apart.
            const text = `${account.gameName}: ${account.playerId}`;
            // The index in the key keeps two entries with the same game and Player ID from sharing
            // one key.
            return (
              <li key={`${i}-${account.gameSlug}-${account.playerId}`}>
                <button
                  type="button"
                  className={styles.chip}
                  aria-label={`${text} • ${t("Saved account", "حساب محفوظ")}`}
                  onClick={() => onSavedAccount(account)}
                >
                  <History size={14} className={styles.chipIcon} aria-hidden="true" />
                  <span dir="ltr">{text}</span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
