import { Send } from "lucide-react";
import { useState } from "react";
import { useStoreController, useText } from "@/store/store-context";
import { submitIspRequest } from "@/services/requests";
import { rememberServiceRequest } from "@/account/service-requests";
import { ISP_ACTIVATION_FEE_EGP } from "@/net/endpoints";
import { Price } from "@/ui/Price";
import { RequestField, RequestForm } from "@/services/RequestForm";
import { ISP_SHEET_TITLE_LEAD, ispRequestNotice, type IspPlan } from "@/services/services-view";
import { Ltr } from "@/ui/Ltr";
import { useNotice } from "@/ui/notices";
import { Sheet } from "@/ui/Sheet";
import { useSubmitOnce } from "@/ui/use-submit-once";
import styles from "./IspRequestSheet.module.css";

/** The governorate most customers live in; sent as edited, even when emptied. */
export const DEFAULT_GOVERNORATE = "القاهرة";

export interface IspRequestSheetProps {
  plan: IspPlan;
  provider: string;
  open: boolean;
  onClose: () => void;
}

/**
 * The 50% discount request of one plan. Its inputs live as long as this component: the section mounts
 * a fresh one for every opening, and the sheet closes (never returns to idle) once the answer is in.
 */
export function IspRequestSheet({ plan, provider, open, onClose }: IspRequestSheetProps) {
  const store = useStoreController();
  const t = useText();
  const notice = useNotice();
  const submission = useSubmitOnce(open);
  const [landline, setLandline] = useState("");
  const [phone, setPhone] = useState(() => store.session.profile?.phone ?? "");
  const [governorate, setGovernorate] = useState(DEFAULT_GOVERNORATE);

  const submit = () =>
    submission.run(async (current) => {
      if (landline.trim() === "" || phone.trim() === "") return;
      const reply = await submitIspRequest(store, {
        governorate,
        landline,
        phone,
        provider,
        planSpeed: plan.speed,
        monthlyAfterDiscount: plan.after50,
      });
      // Filed is filed, whether or not the sheet is still open to say so.
      await rememberServiceRequest(store, reply, {
        kind: "isp",
        provider,
        packageSpeed: plan.speed,
        monthlyPriceAfterDiscount: plan.after50,
        activationFee: ISP_ACTIVATION_FEE_EGP,
        packageName: "",
        projectName: "",
        priceEGP: 0,
      });
      if (!current()) return;
      const result = ispRequestNotice(reply);
      // Only a success closes the sheet: a refused request keeps what was typed for another try.
      if (result.kind === "success") onClose();
      notice[result.kind](t(result.text));
    });

  const title = (
    <>
      {t(ISP_SHEET_TITLE_LEAD)}
      {/* One unbroken left-to-right unit: a wrap inside it would scatter its parts in an Arabic line. */}
      <span className={styles.nowrap}>
        (<Ltr>{`${provider} - ${plan.speed}`}</Ltr>)
      </span>
    </>
  );

  return (
    <Sheet open={open} onClose={onClose} title={title}>
      <RequestForm
        submitting={submission.busy}
        submitLabel={t("Submit 50% Discount Request", "تأكيد طلب تفعيل خصم 50%")}
        busyLabel={t("Submitting...", "جاري إرسال الطلب...")}
        icon={<Send size={18} className="mirror-in-rtl" />}
        onSubmit={() => void submit()}
      >
        {/* What the customer signs up for, repeated where the request is made. */}
        <dl className={styles.terms}>
          <div>
            <dt>{t("New monthly price", "السعر الشهري الجديد")}</dt>
            <dd>
              <Price egp={plan.after50} />
            </dd>
          </div>
          <div>
            <dt>{t("One-time activation fee", "رسوم التفعيل (مرة واحدة)")}</dt>
            <dd>
              <Price egp={ISP_ACTIVATION_FEE_EGP} />
            </dd>
          </div>
        </dl>
        <RequestField
          name="landline"
          kind="tel"
          label={t("Landline Number with Area Code", "رقم التليفون الأرضي بكود المحافظة")}
          value={landline}
          onChange={setLandline}
        />
        <RequestField
          name="phone"
          kind="tel"
          label={t("Mobile / WhatsApp Phone", "رقم الموبايل / واتساب للتواصل")}
          value={phone}
          onChange={setPhone}
        />
        <RequestField
          name="governorate"
          kind="text"
          label={t("Governorate", "المحافظة")}
          value={governorate}
          onChange={setGovernorate}
        />
      </RequestForm>
    </Sheet>
  );
}
