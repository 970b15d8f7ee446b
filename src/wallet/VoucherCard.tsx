import { Wifi } from "lucide-react";
import { t, textDirection } from "@/store/text";
import type { VoucherDenomination } from "@/model/voucher";
import { Ltr } from "@/ui/Ltr";
import styles from "./VoucherCard.module.css";
import { Price } from "@/ui/Price";

export interface VoucherCardProps {
  voucher: VoucherDenomination;
  /** Already formatted by the page in the chosen currency. */
  priceText: string;
  isEnglish: boolean;
  onTap: () => void;
}

// Each face value has its own colours; anything else (20 among them) wears the bronze one.
const GRADIENTS: Readonly<Record<number, readonly [string, string, string]>> = {
  1: ["#7F1D1D", "#450A0A", "#1F080A"],
  2: ["#9A3412", "#431407", "#1C0A05"],
  5: ["#B91C1C", "#6B111A", "#23080D"],
  10: ["#92400E", "#451A03", "#1C0B04"],
};
const BRONZE = ["#78350F", "#3B1306", "#160705"] as const;

function gradientFor(usd: number): string {
  const colours = GRADIENTS[usd] ?? BRONZE;
  return `linear-gradient(135deg, ${colours.join(", ")})`;
}

function maskedNumber(usd: number): string {
  return `4532 •••• ${String(usd).padStart(4, "0")}`;
}

/** One wallet voucher drawn as the face of a payment card; the whole card starts its purchase. */
export function VoucherCard({ voucher, priceText, isEnglish, onTap }: VoucherCardProps) {
  const { usd } = voucher;
  const dir = textDirection(isEnglish);
  const lang = { isEnglish };
  const label = t(lang, voucher.labelEn, voucher.labelAr);
  const walletWords = t(lang, "Official Wallet Voucher ", "قسيمة محفظة كورفيسا ");
  const buy = t(lang, "Buy Visa →", "اشحن الفيزا ←");

  return (
    <button
      type="button"
      className={styles.card}
      style={{ backgroundImage: gradientFor(usd) }}
      // Named by its words as drawn, in reading order, starting with the voucher's own line: a name of its
      // own would have to match them word for word, which Arabic joined letters defeat in checkers.
      onClick={onTap}
    >
      <span className={styles.top} dir="ltr">
        <span className={styles.brand}>
          {/* First in reading order, so the card's name starts with it; drawn under the brand line. */}
          <span className={styles.walletLine} dir={dir} data-part="wallet-line">
            {walletWords}
            <Ltr>${usd}</Ltr>
          </span>{" "}
          <span className={styles.brandLine}>
            <span className={styles.storeName}>KORVESA</span>{" "}
            <span className={styles.tag} dir={dir}>
              {label}
            </span>
          </span>
        </span>{" "}
        <span className={styles.mark}>
          <span className={styles.visa}>VISA</span> <span className={styles.voucherWord}>VOUCHER</span>
        </span>
      </span>{" "}
      <span className={styles.middle} dir="ltr">
        <span className={styles.chipAndWave}>
          <span className={styles.chip} aria-hidden="true" />
          <Wifi className={styles.contactless} size={20} aria-hidden="true" />
        </span>
        <span className={styles.face}>
          <span className={styles.faceValue}>${usd}</span> <span className={styles.faceCurrency}>USD</span>
        </span>
      </span>{" "}
      <span className={styles.bottom} dir={dir}>
        <span className={styles.number} dir="ltr">
          {maskedNumber(usd)}
        </span>{" "}
        <span className={styles.price} data-part="price">
          <Price text={priceText} />
        </span>{" "}
        <span className={styles.buy}>{buy}</span>
      </span>
    </button>
  );
}
