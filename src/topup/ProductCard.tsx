import { memo } from "react";
import { GameImage } from "@/ui/GameImage";
import { TypeBadge } from "@/topup/TypeBadge";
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
  const tone = isUnavailable ? "unavailable" : isInstantCode ? "pin" : "direct";

  return (
    <button
      type="button"
      className={styles.card}
      data-unavailable={isUnavailable ? "" : undefined}
      // Named by its words as drawn, in reading order (the spaces between its parts keep them apart): a name
      // of its own would have to match them word for word, which Arabic joined letters defeat in checkers.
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
          <span className={styles.title} dir="ltr" data-part="title">
            {title}
          </span>{" "}
          <BidiLine className={styles.secondLine} text={secondLine} part="line" />
        </span>
      </span>{" "}
      {/* After the names in reading order, so the card's name starts with its title; drawn on top. */}
      <span className={styles.top}>
        <span className={styles.badge} data-tone={tone} data-part="badge">
          {badge}
        </span>{" "}
        <TypeBadge isInstantCode={isInstantCode} isEnglish={isEnglish} />
      </span>{" "}
      <span className={styles.footer}>
        <BidiLine className={styles.subtitle} text={subtitle} part="subtitle" />{" "}
        <span className={styles.action} data-part="action">
          {actionLabel}
        </span>
      </span>
    </button>
  );
});
