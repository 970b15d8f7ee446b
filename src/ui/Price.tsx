import { useStore } from "@/store/store-context";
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
  const store = useStore();
  const text = props.text ?? store.formatPrice(props.egp, props.usd);
  return (
    <bdi dir={priceDirection(text)} data-price="">
      {text}
    </bdi>
  );
}
