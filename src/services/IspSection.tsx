/*
 * Draws the home-internet plans as tiles and opens a request sheet for the one that is tapped. The
 * chosen provider belongs to the parent and comes in as a prop, while the opened plan is local
 * state. Opening stores the plan under a new key; closing only clears the open flag, so the sheet
 * stays mounted with its plan. Tile prices are formatted for display, whereas the sheet receives
 * the plan itself with its plain amounts.
 */
import { useCallback, useState } from "react";
import { usePrice, useText } from "@/store/store-context";
import { ChipRow } from "@/ui/ChipRow";
import { IspRequestSheet } from "@/services/IspRequestSheet";
import { SectionCard } from "@/services/SectionCard";
import { ISP_PLANS, ISP_PROVIDERS, type IspPlan, type IspProvider } from "@/services/services-view";
import { Ltr } from "@/ui/Ltr";
import styles from "./IspSection.module.css";
import { BidiLine } from "@/ui/BidiLine";
import { Price } from "@/ui/Price";

/**
 * The state is null until the first tile is tapped. After that it is replaced or marked closed,
 * but does not go back to null.
 */
interface OpenRequest {
  /** A new key for every opening, so the sheet starts from its initial inputs. */
  key: number;
  /**
   * Kept after closing, so the sheet still has a title and a price to draw while it goes away.
   */
  plan: IspPlan;
  /**
   * Passed on to the sheet, which also bases its submission guard on it.
   */
  open: boolean;
}

/** The 50% home-internet discount: provider choice, the six plans and their request sheet. */
export function IspSection({
  provider,
  onProviderChange,
}: {
  /**
   * Held above this component, so the choice outlasts the section being hidden by the hub's chips.
   */
  provider: IspProvider;
  onProviderChange: (provider: IspProvider) => void;
}) {
  const price = usePrice();
  const t = useText();
  const [request, setRequest] = useState<OpenRequest | null>(null);

  // The key grows with each opening: the first tap gives 1, closing leaves it at 1, the next tap
  // gives 2, even for the same plan. React treats the changed key as a new sheet and drops the old
  // inputs.
  const openPlan = (plan: IspPlan) =>
    setRequest((current) => ({ key: (current?.key ?? 0) + 1, plan, open: true }));
  // Keeps key and plan, so React updates the mounted sheet and does not build a new one. The
  // updater reads the current state itself, which is why the callback needs no dependencies and
  // keeps its identity between renders.
  const closeRequest = useCallback(
    () => setRequest((current) => (current === null ? null : { ...current, open: false })),
    [],
  );
  const perMonth = t("mo", "شهرياً");
  const orderTag = t("Order", "اطلب");

  return (
    <SectionCard
      section="isp"
      title={t(
        "50% Home Internet Bill Discount (WE & Vodafone)",
        "خصم 50% على الإنترنت المنزلي (WE & Vodafone)",
      )}
      line={t(
        "Pay half your monthly bill • One-time activation fee (350 EGP)",
        "ادفع نص فاتورتك الشهرية فقط • رسوم التفعيل تدفع مرة واحدة (350 ج.م)",
      )}
      aside={
        <ChipRow
          label={t("Internet provider", "مزود الإنترنت")}
          options={ISP_PROVIDERS.map((key) => ({ key, label: key }))}
          selected={provider}
          onSelect={onProviderChange}
          small
        />
      }
    >
      <ul className={styles.grid} aria-label={t("Home internet plans", "باقات الإنترنت المنزلي")}>
        {ISP_PLANS.map((plan) => {
          // Both amounts are stored in EGP and formatted in the customer's currency. A plan of 240
          // halved to 120 reads "240 EGP" and "120 EGP / mo", or "$4.80" and "$2.40 / mo" at a
          // rate of 50.
          const official = price(plan.official);
          const after50 = `${price(plan.after50)} / ${perMonth}`;
          return (
            <li key={plan.speed} className={styles.cell}>
              <button
                type="button"
                className={styles.tile}
                // Named by its drawn words in their order; the spaces between the tile's parts keep them apart.
                data-isp-plan={plan.speed}
                onClick={() => openPlan(plan)}
              >
                <span className={styles.top}>
                  <span className={styles.discount}>
                    <Ltr>-50%</Ltr>
                  </span>{" "}
                  <span className={styles.provider}>{provider}</span>
                </span>{" "}
                <span className={styles.speed} dir="ltr">
                  {plan.speed}
                </span>{" "}
                <s className={styles.official}>
                  <Price text={official} />
                </s>{" "}
                <span className={styles.bottom}>
                  <BidiLine className={styles.after50} text={after50} />{" "}
                  <span className={styles.order}>{orderTag}</span>
                </span>
              </button>
            </li>
          );
        })}
      </ul>
      {request !== null && (
        <IspRequestSheet
          key={request.key}
          plan={request.plan}
          provider={provider}
          open={request.open}
          onClose={closeRequest}
        />
      )}
    </SectionCard>
  );
}
