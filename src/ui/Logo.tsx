/*
 * Draws the packed store logo as a circle, cropping it to a square of the given size that a flex
 * row can neither stretch nor shrink.
 */
import { PACKED_LOGO } from "@/model/images";
import { assetUrl } from "@/model/asset-url";

/** The round store logo; decorative unless `alt` is given. */
export function Logo({ size, alt = "", className }: { size: number; alt?: string; className?: string }) {
  return (
    <img
      src={assetUrl(PACKED_LOGO)}
      width={size}
      height={size}
      alt={alt}
      className={className}
      style={{ borderRadius: "50%", objectFit: "cover", flex: "none", display: "block" }}
      draggable={false}
    />
  );
}
