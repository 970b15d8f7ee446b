import { Gamepad2 } from "lucide-react";
import { useState, type CSSProperties } from "react";
import { PACKED_LOGO, packedImage, packedSources, resolveImageUrl } from "@/model/images";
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
  /**
   * How wide the picture is drawn, for picking among the packed WebP widths (the `sizes` attribute).
   * Defaults to the given width, else the viewport's width: banners fill the phone's width or, cropped,
   * more than a card's.
   */
  sizes?: string;
  /** The picture the first screen is judged by: fetched at once and ahead of the others, never lazily. */
  priority?: boolean;
  /** Empty (the default) marks the picture decorative: the surrounding card carries the name. */
  alt?: string;
  className?: string;
}

interface Source {
  src: string;
  /** Packed pictures only: their WebP files and their own size. */
  packed?: { webpSrcSet: string; width: number; height: number };
}

function sourcesOf(slug: string, remotePath: string, banner: boolean): Source[] {
  const packed = packedImage(slug, banner);
  const sources: Source[] = [];
  if (packed !== null) {
    const { src, ...rest } = packedSources(packed, banner);
    sources.push({ src, packed: rest });
  }
  const remote = resolveImageUrl(remotePath);
  if (remote !== "") sources.push({ src: remote });
  return sources;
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
  sizes,
  priority = false,
  alt = "",
  className,
}: GameImageProps) {
  const sources = sourcesOf(slug, remotePath, banner);

  // The failure count belongs to one slug and path; new ones start again from the packed picture.
  const identity = `${banner ? "banner" : "icon"}\n${slug}\n${remotePath}`;
  const [failures, setFailures] = useState({ identity, count: 0 });
  const failed = failures.identity === identity ? failures.count : 0;
  const fallThrough = () => setFailures({ identity, count: failed + 1 });

  const size: CSSProperties = { width, height };
  const classes = [styles.image, className].filter(Boolean).join(" ");

  const source = sources[failed];
  if (source !== undefined) {
    const { src, packed } = source;
    const img = (
      <img
        key={src}
        className={classes}
        src={src}
        alt={alt}
        // A packed picture's own size keeps its box from jumping when no size is given.
        width={width ?? packed?.width}
        height={height ?? packed?.height}
        loading={priority ? "eager" : "lazy"}
        fetchPriority={priority ? "high" : undefined}
        decoding={priority ? undefined : "async"}
        style={{ ...size, objectFit: fit }}
        onError={fallThrough}
      />
    );
    if (packed === undefined) return img;
    return (
      <picture key={src} className={styles.frame}>
        <source
          type="image/webp"
          srcSet={packed.webpSrcSet}
          sizes={sizes ?? (width === undefined ? "100vw" : `${width}px`)}
        />
        {img}
      </picture>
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
