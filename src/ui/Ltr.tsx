import type { ReactNode } from "react";

/** Keeps an identifier, PIN, phone number or amount left to right inside Arabic text. */
export function Ltr({ children }: { children: ReactNode }) {
  return <bdi dir="ltr">{children}</bdi>;
}
