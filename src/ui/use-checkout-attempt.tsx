import { useMemo, useRef } from "react";
import type { JsonObject } from "@/model/json";
import { isUnknownOutcome } from "@/net/api-client";
import { nextAttempt, type CheckoutAttempt } from "@/net/checkout-attempt";

/** The idempotency key of one paying button: made at the tap, kept while its answer is unknown. */
export interface CheckoutAttempts {
  /** The key for a tap that asks for `fingerprint`: the open attempt's when it asks for the same. */
  begin(fingerprint: string): string;
  /** An answer arrived: the attempt is over, and the next tap is a new one. An unknown result keeps it open. */
  settle(reply: JsonObject): void;
}

export function useCheckoutAttempt(): CheckoutAttempts {
  const open = useRef<CheckoutAttempt | null>(null);
  return useMemo(
    () => ({
      begin(fingerprint: string) {
        open.current = nextAttempt(open.current, fingerprint);
        return open.current.key;
      },
      settle(reply: JsonObject) {
        if (!isUnknownOutcome(reply)) open.current = null;
      },
    }),
    [],
  );
}
