/*
 * Lists the service requests held in the session and asks for them again whenever the signed-in
 * customer changes. The card starts the load but never handles its result: the loader is given the
 * store, and the list is drawn from the subscription to it. Each row then picks its wording and
 * prices by the kind of request.
 */
import { ClipboardList } from "lucide-react";
import { useEffect, useId } from "react";
import { orderDateText } from "@/account/order-receipt";
import { loadServiceRequests } from "@/account/service-requests";
import type { ServiceRequest } from "@/model/service-request";
import { useIsEnglish, useStoreController, useStoreValue, useText } from "@/store/store-context";
import { Price } from "@/ui/Price";
import styles from "./RequestsCard.module.css";

/**
 * One request as a row. The kind is tested twice, once for the title and once for the prices, and
 * both tests must agree because each kind has its own fields: an "isp" request has a monthly price
 * and an activation fee, the other a package name and a single price.
 */
function RequestRow({ request }: { request: ServiceRequest }) {
  const t = useText();
  const isEnglish = useIsEnglish();
  // Null means there is no date to show, and the row then leaves the date out altogether.
  const date = orderDateText(request.createdAt, isEnglish);
  return (
    <li className={styles.row} data-request={request.requestId}>
      <div className={styles.top}>
        <span className={styles.what}>
          {request.kind === "isp" ? (
            <>
              {t("50% home internet • ", "خصم 50% إنترنت منزلي • ")}
              <bdi dir="ltr">{`${request.provider} - ${request.packageSpeed}`}</bdi>
            </>
          ) : (
            <>
              {t("Website or app • ", "موقع أو تطبيق • ")}
              <bdi>{request.projectName}</bdi>
            </>
          )}
        </span>
        <span className={styles.reference} dir="ltr">
          {"#" + request.requestId}
        </span>
      </div>
      <div className={styles.details}>
        {request.kind === "isp" ? (
          <>
            <span>
              {t("Monthly: ", "الشهري: ")}
              <Price egp={request.monthlyPriceAfterDiscount} />
            </span>
            <span>
              {t("Activation fee: ", "رسوم التفعيل: ")}
              <Price egp={request.activationFee} />
            </span>
          </>
        ) : (
          <>
            <span>{request.packageName}</span>
            <span>
              <Price egp={request.priceEGP} />
            </span>
          </>
        )}
        {date !== null && <span className={styles.date}>{date}</span>}
      </div>
    </li>
  );
}

/**
 * The customer's home-internet and studio requests with their references: the backend's list when signed
 * in, the ones sent from this device for a guest. Shown only once there is one.
 */
export function RequestsCard() {
  const store = useStoreController();
  const t = useText();
  const headingId = useId();
  const requests = useStoreValue((s) => s.session.serviceRequests);
  // Null stands for a guest. Selecting the id alone means a change elsewhere in the profile, such
  // as the balance, does not start another load.
  const uid = useStoreValue((s) => s.session.profile?.uid ?? null);

  // Each customer (or the guest) sees their own list: it is loaded again whenever who is signed in changes.
  useEffect(() => {
    // Runs after the first render and after each change of uid, so signing out loads the guest's
    // list too. It sits above the early return, since a card that is still empty has to ask for
    // its requests.
    void loadServiceRequests(store);
  }, [store, uid]);

  // An empty list hides the whole card, heading included, so a load still under way leaves no
  // trace on the page.
  if (requests.length === 0) return null;
  // The heading's number equals the rows below, as this list is not cut short. The note about the
  // device is for guests only, and it promises account storage for later requests, not for those
  // already listed. Rows are keyed by their reference, which therefore has to be unique within the
  // list.
  return (
    <section className={styles.card} aria-labelledby={headingId}>
      <div className={styles.head}>
        <ClipboardList size={20} aria-hidden="true" className={styles.headIcon} />
        <h2 id={headingId} className={styles.heading}>
          {t(`My Service Requests (${requests.length})`, `طلبات الخدمات (${requests.length})`)}
        </h2>
      </div>
      {uid === null && (
        <p className={styles.note}>
          {t(
            "Kept on this device. Sign in to keep the next ones with your account.",
            "محفوظة على هذا الجهاز. سجّل الدخول لتُحفظ طلباتك القادمة في حسابك.",
          )}
        </p>
      )}
      <ul className={styles.list}>
        {requests.map((request) => (
          <RequestRow key={request.requestId} request={request} />
        ))}
      </ul>
    </section>
  );
}
