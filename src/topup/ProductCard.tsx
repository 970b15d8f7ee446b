import { memo } from "react";
import { GameImage } from "@/ui/GameImage";
import { TypeBadge, typeBadgeText } from "@/topup/TypeBadge";
import { BidiLine } from "@/ui/BidiLine";
import styles from "./ProductCard.module.css";
import { t } from "@/store/text";

export interface ProductCardProps {
  slug: string;
  /** The English display name; always shown left to right. */
  title: string;
  arabicName: string;
  /** A short line already in the current language: a delivery text or a starting price. */
  subtitle: string;
  actionLabel: string;
  iconPath: string;
  bannerPath: string;
  /** Replaces the default delivery badge text (never the "Unavailable" one). */
  badgeText?: string;
  /** Delivered as a PIN code; otherwise topped up directly by Player ID. */
  isInstantCode: boolean;
  isUnavailable: boolean;
  isEnglish: boolean;
  onTap: () => void;
}

// Unavailability outranks the caller's text; a blank badgeText counts as none so the pill never shows empty.
function deliveryBadgeText(
  p: Pick<ProductCardProps, "badgeText" | "isInstantCode" | "isUnavailable" | "isEnglish">,
): string {
  if (p.isUnavailable) return t(p, "Unavailable", "غير متوفر");
  if (p.badgeText !== undefined && p.badgeText.trim() !== "") return p.badgeText;
  if (p.isInstantCode) return t(p, "PIN CODE", "كود رقمي فوري");
  return t(p, "DIRECT ID", "شحن بالـ ID");
}

/**
 * The one tile for every game, live app and voucher brand. It fills its grid cell (the parent sets the
 * aspect ratio) and the whole card is a single button; a tap always reaches `onTap`, even when the product
 * is unavailable, so the caller decides what that means.
 */
export const ProductCard = memo(function ProductCard(props: ProductCardProps) {
  const {
    slug,
    title,
    arabicName,
    subtitle,
    actionLabel,
    iconPath,
    bannerPath,
    isInstantCode,
    isUnavailable,
    isEnglish,
    onTap,
  } = props;
  const secondLine = t(props, subtitle, arabicName);
  const badge = deliveryBadgeText(props);
  // Every word drawn on the card, in the order it is read, so the spoken name matches what is seen (the
  // spaces between the card's parts below keep its words apart for assistive technology, as drawn).
  const name = [title, secondLine, badge, typeBadgeText(props), subtitle, actionLabel]
    .filter((s) => s.trim() !== "")
    .join(" — ");
  const tone = isUnavailable ? "unavailable" : isInstantCode ? "pin" : "direct";

  return (
    <button
      type="button"
      className={styles.card}
      data-unavailable={isUnavailable ? "" : undefined}
      aria-label={name}
      onClick={onTap}
    >
      <GameImage slug={slug} remotePath={bannerPath} banner fit="cover" className={styles.banner} />
      <span className={styles.shade} aria-hidden="true" />
      <span className={styles.identity}>
        <GameImage
          slug={slug}
          remotePath={iconPath}
          fit="cover"
          width={36}
          height={36}
          className={styles.icon}
        />
        <span className={styles.names}>
          <span className={styles.title} dir="ltr">
            {title}
          </span>{" "}
          <BidiLine className={styles.secondLine} text={secondLine} />
        </span>
      </span>{" "}
      {/* After the names in reading order, so the card's name starts with its title; drawn on top. */}
      <span className={styles.top}>
        <span className={styles.badge} data-tone={tone}>
          {badge}
        </span>{" "}
        <TypeBadge isInstantCode={isInstantCode} isEnglish={isEnglish} />
      </span>{" "}
      <span className={styles.footer}>
        <BidiLine className={styles.subtitle} text={subtitle} />{" "}
        <span className={styles.action}>{actionLabel}</span>
      </span>
    </button>
  );
});
