import { Copy, MessageCircle, RotateCcw } from "lucide-react";
import { STATUS_DONE_COLOR, STATUS_OPEN_COLOR, statusColor } from "@/account/account-view";
import {
  chargedInDollars,
  offersSupport,
  orderDateText,
  orderStatusKind,
  orderStatusWords,
  paymentMethodWords,
  productOfOrder,
  supportChatUrl,
  supportMessage,
} from "@/account/order-receipt";
import { WHATSAPP_URL } from "@/net/settings";
import { useShell } from "@/store/shell-context";
import { useCatalogLists, useIsEnglish, useStoreController, useText } from "@/store/store-context";
import type { Order } from "@/model/order";
import { copyText } from "@/ui/clipboard";
import { Ltr } from "@/ui/Ltr";
import { useNotice } from "@/ui/notices";
import styles from "./OrderReceipt.module.css";
import { Price } from "@/ui/Price";
import { isolateLtr } from "@/store/text";
import { formatPrice } from "@/store/format-price";

// A state we could not name keeps the plain rule for the backend's word.
function statusColorOf(kind: ReturnType<typeof orderStatusKind>, status: string): string {
  if (kind === null) return statusColor(status);
  return kind === "completed" ? STATUS_DONE_COLOR : STATUS_OPEN_COLOR;
}

export interface OrderReceiptProps {
  order: Order;
  /** The status with its meaning, and help for an order that is stuck or failed. */
  showStatus?: boolean;
  /** The delivered PIN codes with their copy buttons. */
  showCodes?: boolean;
  /** "Buy again", for an order of a product the catalog still has. */
  showBuyAgain?: boolean;
}

/**
 * Everything a customer needs to show support about one order: its number (copyable), when it was placed,
 * what was bought and for which Player ID, the amount and how it was paid. A detail the backend did not
 * send is left out rather than shown empty.
 */
export function OrderReceipt({
  order,
  showStatus = true,
  showCodes = true,
  showBuyAgain = true,
}: OrderReceiptProps) {
  const store = useStoreController();
  const t = useText();
  const isEnglish = useIsEnglish();
  const catalog = useCatalogLists();
  const shell = useShell();
  const notice = useNotice();

  const copy = async (text: string, done: string) => {
    try {
      await copyText(text);
    } catch {
      // The clipboard is taken to have worked; the text is on screen in any case.
    }
    // Isolated, so a code that starts with digits ("5182-ABCD") keeps its order inside the Arabic text.
    notice.success(done + isolateLtr(text));
  };

  const date = orderDateText(order.createdAt, isEnglish);
  const method = paymentMethodWords(order.paymentMethod);
  const kind = orderStatusKind(order);
  const status = orderStatusWords(order);
  const product = showBuyAgain ? productOfOrder(order, catalog) : null;

  const contactSupport = () => {
    void store.deviceChannel.openExternalUrl(
      supportChatUrl(WHATSAPP_URL, t(supportMessage(order.orderNumber))),
    );
  };

  const chargedPrice = formatPrice(
    { isUsd: chargedInDollars(order), isEnglish, usdToEgpRate: store.catalog.usdToEgpRate },
    order.priceEGP,
  );

  return (
    <div className={styles.receipt} data-receipt={order.orderNumber}>
      <div className={styles.headLine}>
        <span className={styles.title}>
          {/* Names mix Arabic and Latin; each part keeps its own direction. */}
          <bdi>{order.gameName}</bdi> • <bdi>{t(order.titleEn, order.titleAr)}</bdi>
        </span>
        <span className={styles.price} data-charged="">
          <Price text={chargedPrice} />
        </span>
      </div>

      <dl className={styles.fields}>
        {order.orderNumber !== "" && (
          <div className={styles.field}>
            <dt>{t("Order number", "رقم الطلب")}</dt>
            <dd>
              <button
                type="button"
                className={styles.orderNumber}
                onClick={() => void copy(order.orderNumber, t("Order number copied: ", "تم نسخ رقم الطلب: "))}
                aria-label={t(`Copy order number ${order.orderNumber}`, `نسخ رقم الطلب ${order.orderNumber}`)}
              >
                <span className={styles.mono} dir="ltr">
                  {"#" + order.orderNumber}
                </span>
                <Copy size={14} aria-hidden="true" />
              </button>
            </dd>
          </div>
        )}
        {date !== null && (
          <div className={styles.field}>
            <dt>{t("Date", "التاريخ")}</dt>
            <dd>
              <bdi>{date}</bdi>
            </dd>
          </div>
        )}
        {order.playerId !== "" && (
          <div className={styles.field}>
            <dt>{t("Player ID", "معرّف اللاعب")}</dt>
            <dd>
              <Ltr>{order.playerId}</Ltr>
              {order.verifiedNickname !== "" && (
                <>
                  {" • "}
                  <bdi>{order.verifiedNickname}</bdi>
                </>
              )}
            </dd>
          </div>
        )}
        {method !== null && (
          <div className={styles.field}>
            <dt>{t("Paid with", "طريقة الدفع")}</dt>
            <dd>
              <bdi>{t(method)}</bdi>
            </dd>
          </div>
        )}
        {showStatus && (
          <div className={styles.field}>
            <dt>{t("Status", "الحالة")}</dt>
            <dd>
              <span
                className={styles.status}
                style={{ color: statusColorOf(kind, order.status) }}
                data-status={kind ?? "other"}
              >
                {t("word" in status ? status.word : status)}
              </span>
              {"meaning" in status && <span className={styles.meaning}>{t(status.meaning)}</span>}
            </dd>
          </div>
        )}
      </dl>

      {showCodes && order.deliveredCodes.length > 0 && (
        <ul className={styles.codes} aria-label={t("Delivered codes", "الأكواد المسلّمة")}>
          {order.deliveredCodes.map((code, index) => (
            <li key={index}>
              <button
                type="button"
                className={styles.code}
                onClick={() => void copy(code, t("Copied PIN: ", "تم نسخ الكود: "))}
                aria-label={`${t("Copy PIN", "نسخ الكود")} ${code}`}
              >
                <span className={styles.codeText} dir="ltr">
                  {code}
                </span>
                <Copy size={16} aria-hidden="true" className={styles.copyIcon} />
              </button>
            </li>
          ))}
        </ul>
      )}

      {((showStatus && offersSupport(order)) || product !== null) && (
        <div className={styles.actions}>
          {product !== null && (
            <button
              type="button"
              className={styles.action}
              onClick={() => shell.openGame(product, order.playerId, order.packageId)}
            >
              <RotateCcw size={16} aria-hidden="true" />
              <span>{t("Buy again", "اشترِ مرة أخرى")}</span>
            </button>
          )}
          {showStatus && offersSupport(order) && (
            <button type="button" className={styles.action} onClick={contactSupport}>
              <MessageCircle size={16} aria-hidden="true" />
              <span>{t("Contact support about this order", "تواصل مع الدعم بخصوص هذا الطلب")}</span>
            </button>
          )}
        </div>
      )}
    </div>
  );
}
