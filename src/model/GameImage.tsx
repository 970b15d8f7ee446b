import { Gamepad2 } from "lucide-react";
import { useState, type CSSProperties } from "react";
import { PACKED_LOGO, packedImage, resolveImageUrl } from "@/model/images";
import { assetUrl } from "@/model/asset-url";
import styles from "./GameImage.module.css";

/** How a picture fills its box (the CSS object-fit values). */
export type ImageFit = "cover" | "contain" | "fill" | "none" | "scale-down";

export interface GameImageProps {
  slug: string;
  /** A catalog record's `icon` or `banner`: a path on the store's origin or a full address. */
  remotePath: string;
  /** Look up the packed banner instead of the packed icon. */
  banner?: boolean;
  fit?: ImageFit;
  width?: number;
  height?: number;
  /** Empty (the default) marks the picture decorative: the surrounding card carries the name. */
  alt?: string;
  className?: string;
}

/**
 * Every catalog picture: the packed one when the app ships it, else the remote one, else the store-logo
 * placeholder, each step falling to the next when it fails to load, so a card never shows a broken image.
 */
export function GameImage({
  slug,
  remotePath,
  banner = false,
  fit = "cover",
  width,
  height,
  alt = "",
  className,
}: GameImageProps) {
  const packed = packedImage(slug, banner);
  const sources = [packed === null ? "" : assetUrl(packed), resolveImageUrl(remotePath)].filter(
    (s) => s !== "",
  );

  // The failure count belongs to one slug and path; new ones start again from the packed picture.
  const identity = `${banner ? "banner" : "icon"}\n${slug}\n${remotePath}`;
  const [failures, setFailures] = useState({ identity, count: 0 });
  const failed = failures.identity === identity ? failures.count : 0;
  const fallThrough = () => setFailures({ identity, count: failed + 1 });

  const size: CSSProperties = { width, height };
  const classes = [styles.image, className].filter(Boolean).join(" ");

  if (failed < sources.length) {
    const src = sources[failed];
    return (
      <img
        key={src}
        className={classes}
        src={src}
        alt={alt}
        width={width}
        height={height}
        loading="lazy"
        decoding="async"
        style={{ ...size, objectFit: fit }}
        onError={fallThrough}
      />
    );
  }

  const labelled = alt !== "";
  return (
    <span
      className={`${classes} ${styles.placeholder}`}
      style={size}
      role={labelled ? "img" : undefined}
      aria-label={labelled ? alt : undefined}
      data-placeholder=""
    >
      {failed === sources.length ? (
        <img
          className={styles.logo}
          src={assetUrl(PACKED_LOGO)}
          alt=""
          width={36}
          height={36}
          loading="lazy"
          decoding="async"
          onError={fallThrough}
        />
      ) : (
        <Gamepad2 className={styles.icon} size={28} color="var(--gold)" aria-hidden="true" />
      )}
    </span>
  );
}
