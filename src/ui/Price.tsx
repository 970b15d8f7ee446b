import { usePrice } from "@/store/store-context";
import { priceDirection } from "@/ui/price-direction";

export type PriceProps =
  /** An amount in EGP, with the record's own dollar figure when it carries one. */
  | { egp: number; usd?: number | null; text?: never }
  /** A price already made by formatPrice (a card that receives its price as text). */
  | { text: string; egp?: never; usd?: never };

/**
 * Every price on screen. The amount and its unit are isolated as one unit, so the Arabic text around it can
 * never reorder them: "250 ج.م" reads number then unit in Arabic order, "$5.00" and "250 EGP" left to right.
 */
export function Price(props: PriceProps) {
  return props.text !== undefined ? <PriceText text={props.text} /> : <StorePrice {...props} />;
}

function StorePrice({ egp, usd }: { egp: number; usd?: number | null }) {
  const price = usePrice();
  return <PriceText text={price(egp, usd)} />;
}

// An amount and its unit never part across two lines.
const KEEP_TOGETHER = { whiteSpace: "nowrap" } as const;

function PriceText({ text }: { text: string }) {
  return (
    // A dir attribute isolates the span as bdi would.
    <span dir={priceDirection(text)} style={KEEP_TOGETHER} data-price="">
      {text}
    </span>
  );
}
