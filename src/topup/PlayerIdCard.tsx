/*
 * Draws the first card of a direct top-up as a controlled form. The typed texts, the busy flag and
 * the outcome of the check come in as props, and edits, the check and the pick of a saved ID go
 * back out through callbacks, so the card holds no state of its own. Forgetting a saved ID is the
 * exception: it goes straight to the store controller through `forgetPlayerId`, without telling
 * the parent by a callback.
 */
import { ShieldCheck, X } from "lucide-react";
import { useStoreController, useText } from "@/store/store-context";
import { forgetPlayerId } from "@/topup/player-id";
import type { SavedAccount } from "@/model/saved-account";
import { BusyButton } from "@/ui/BusyButton";
import styles from "./TopUpCards.module.css";

export interface PlayerIdCardProps {
  /**
   * The text exactly as typed; the card neither trims nor validates it, so that is left to the
   * caller.
   */
  playerId: string;
  onPlayerIdChange(value: string): void;
  zone: string;
  onZoneChange(value: string): void;
  /**
   * Hides the input only. The value of `zone` belongs to the caller and stays as it was while the
   * field is hidden.
   */
  showZone: boolean;
  /** The backend can look the ID up: "Verify ID"; otherwise "Save ID" (both run the same check). */
  supportsValidateId: boolean;
  validating: boolean;
  /**
   * Null draws no line, yet the `aria-live` box around it stays mounted, so that a message
   * arriving later is announced by screen readers.
   */
  validationMessage: string | null;
  /**
   * Only picks the colour of the message, so it has to change together with `validationMessage`;
   * without a message it has no visible effect.
   */
  playerVerified: boolean;
  savedAccounts: readonly SavedAccount[];
  onCheck(): void;
  onPickSaved(account: SavedAccount): void;
}

// IDs and numbers read left to right once typed; the empty field keeps the page's direction for its hint.
const ltrOnceTyped = (value: string) => (value === "" ? undefined : "ltr");

/** Step 1 of a direct top-up: the Player ID (and zone), its check, and the remembered IDs. */
export function PlayerIdCard(props: PlayerIdCardProps) {
  const t = useText();
  const store = useStoreController();
  const heading = t("Enter Your Player ID for Instant Top-Up", "أدخل معرّف اللاعب (Player ID) للشحن المباشر");
  return (
    <section className={styles.card} aria-label={heading}>
      <div className={styles.head}>
        <span className={styles.step} aria-hidden="true">
          1
        </span>
        <h2 className={styles.heading}>{heading}</h2>
      </div>

      <div className={styles.idRow}>
        <input
          className={`${styles.field} ${styles.mono}`}
          dir={ltrOnceTyped(props.playerId)}
          value={props.playerId}
          onChange={(event) => props.onPlayerIdChange(event.target.value)}
          placeholder={t("e.g. 5182940312", "مثال: 5182940312")}
          aria-label={t("Player ID", "معرّف اللاعب (Player ID)")}
          autoComplete="off"
          autoCapitalize="off"
          spellCheck={false}
          enterKeyHint="done"
        />
        <BusyButton
          variant="gold"
          busy={props.validating}
          icon={<ShieldCheck size={18} />}
          className={styles.checkButton}
          onClick={props.onCheck}
        >
          {props.supportsValidateId ? t("Verify ID", "تحقق من الاسم") : t("Save ID", "حفظ الـ ID")}
        </BusyButton>
      </div>

      {props.showZone && (
        <input
          className={`${styles.field} ${styles.mono}`}
          dir={ltrOnceTyped(props.zone)}
          value={props.zone}
          onChange={(event) => props.onZoneChange(event.target.value)}
          placeholder={t(
            "Zone ID / Server (e.g. 1234 or Europe)",
            "رقم السيرفر / Zone ID (مثال: 1234 أو Europe)",
          )}
          aria-label={t("Zone ID / Server", "رقم السيرفر / Zone ID")}
          autoComplete="off"
          autoCapitalize="off"
          spellCheck={false}
        />
      )}

      <div aria-live="polite">
        {props.validationMessage !== null && (
          <p className={styles.line} data-tone={props.playerVerified ? "good" : "bad"} dir="auto">
            {props.validationMessage}
          </p>
        )}
      </div>

      {props.savedAccounts.length > 0 && (
        <div className={styles.saved}>
          <span className={styles.savedLabel}>{t("Saved IDs: ", "حساباتك المحفوظة: ")}</span>
          {props.savedAccounts.map((account, index) => {
            // Used twice, e.g. `PUBG Mobile: 5182940312`: as the visible text, held left to right
            // by `bdi` on an Arabic page, and inside the spoken name of the pick button.
            const label = `${account.gameName}: ${account.playerId}`;
            // The index keeps the keys unique even if the same game and ID are listed twice. In
            // return, removing one chip changes the keys of those after it, and React mounts them
            // anew.
            return (
              <span key={`${index}-${account.gameSlug}-${account.playerId}`} className={styles.savedChip}>
                <button
                  type="button"
                  className={styles.savedPick}
                  onClick={() => props.onPickSaved(account)}
                  aria-label={t(`Use ${label}`, `استخدام ${label}`)}
                >
                  <bdi dir="ltr">{label}</bdi>
                </button>
                <button
                  type="button"
                  className={styles.savedForget}
                  onClick={() => void forgetPlayerId(store, account)}
                  aria-label={t(`Forget ${account.playerId}`, `حذف ${account.playerId} من المحفوظة`)}
                >
                  <X size={16} aria-hidden="true" />
                </button>
              </span>
            );
          })}
        </div>
      )}
    </section>
  );
}
