import { memo, type ReactElement } from "react";
import { shallowEqual } from "@/store/store-context";
import { ProductCard, type ProductCardProps } from "@/topup/ProductCard";

export interface ProductCellProps<T> {
  /** A CSS module class; the lookup may miss, which only leaves the element unstyled. */
  className: string | undefined;
  /** Everything the card shows; compared entry by entry, so a fresh object of the same values is no change. */
  card: Omit<ProductCardProps, "onTap">;
  /** What a tap opens, handed to `onOpen`; keep it the same object while it is the same product. */
  item: T;
  onOpen: (item: T) => void;
}

function ProductCellOf<T>({ className, card, item, onOpen }: ProductCellProps<T>) {
  return (
    <li className={className}>
      <ProductCard {...card} onTap={() => onOpen(item)} />
    </li>
  );
}

/** One grid cell of a product card, drawn again only when what it shows or opens changes. */
export const ProductCell = memo(
  ProductCellOf,
  (a, b) =>
    a.className === b.className && a.item === b.item && a.onOpen === b.onOpen && shallowEqual(a.card, b.card),
) as <T>(props: ProductCellProps<T>) => ReactElement;
